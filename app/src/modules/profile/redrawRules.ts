// The withdrawal form's rules: what each field accepts, and the request built from the fields.
import { emptyFieldMessage, invalidPasswordMessage } from '../../widgets/fields/validators';
import type { Validator } from '../../widgets/fields/validators';

const notANumber = 'Value should be a number';
const wholeNumber = /^[0-9]+$/;

export const validateAmount: Validator = (text) => {
  if (text === undefined || text === '') return 'Please enter value';
  if (text.length < 3) return 'value should be 3 characters or more';
  if (!wholeNumber.test(text)) return notANumber;
  return undefined;
};

// The service restores the PIN's leading zeros from its length, so anything but digits must be
// refused here: a text read as 0 would be checked as the PIN "0000".
export const validateWithdrawalPin: Validator = (text) => {
  if (text === undefined || text === '') return emptyFieldMessage;
  if (!wholeNumber.test(text)) return notANumber;
  if (text.length < 4) return invalidPasswordMessage;
  return undefined;
};

/** "Cash" is paid at the counter: no number or account name to ask for. */
export function isCash(mode: string): boolean {
  return mode.includes('ash');
}

export interface RedrawFields {
  amount: string;
  mode: string;
  phone: string;
  name: string;
  pin: string;
}

export interface WithdrawalRequest {
  amount: number;
  mode: string;
  phone: string | undefined;
  name: string | undefined;
  pin: number;
}

/** The request of a form that passed its validation; hidden fields keep and send their text. */
export function withdrawalRequest(fields: RedrawFields): WithdrawalRequest {
  return {
    amount: Number(fields.amount),
    mode: fields.mode,
    phone: fields.phone === '' ? undefined : fields.phone,
    name: fields.name === '' ? undefined : fields.name,
    pin: Number.parseInt(fields.pin, 10),
  };
}
