import { SILENT_ANSWER_TEXT } from '../../utils/api';

// The code and password operations complete with the service's message; an answer without one still
// gets a line in the toast, so the customer never presses a button and sees nothing.
export function messageText(message: string | undefined): string {
  return message ?? SILENT_ANSWER_TEXT;
}
