import { isLaunchConfirmed, launchUrl } from '../../platform/urlLauncher';
import { getSettings } from '../../utils/constants';
import { mailLink } from './support';

/** 'sent': a mail application took the mail; 'handed': the browser was given it without telling more. */
export type MailOutcome = 'sent' | 'handed' | 'failed';

export const EmailSender = {
  async sendEmail(subject: string, message: string): Promise<MailOutcome> {
    const isOpened = await launchUrl(mailLink(getSettings().supportEmail, subject, message));
    if (!isOpened) return 'failed';
    return isLaunchConfirmed() ? 'sent' : 'handed';
  },
};
