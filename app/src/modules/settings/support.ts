// Links to support: the chat message with the customer's name and address, and the mail to the
// support address. Each text travels as one percent-encoded query value, so line breaks and any
// "&", "#", "+" or "%" reach the other application unchanged.
import type { User } from '../../models/user/user';

export function supportMessage(user: User | undefined): string {
  return (
    'Bonjour,' +
    '\n' +
    'Je me nomme  ' +
    (user?.labelName() ?? '') +
    ';\n' +
    'Mon addresse email est ' +
    (user?.email ?? '') +
    '\n\n' +
    "Je viens auprès de vous car j'ai besoin d'aide au niveau de votre application Tarvelo." +
    '\n' +
    'Merci de bien vouloir me repondre des que possible.' +
    '\n'
  );
}

/** WhatsApp click-to-chat: the number in international form (with its "+") as the path. */
export function chatLink(chatNumber: string, message: string): string {
  return `https://wa.me/${chatNumber}?text=${encodeURIComponent(message)}`;
}

export function mailLink(address: string, subject: string, body: string): string {
  return `mailto:${address}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}
