/**
 * Validators return the message to show, or undefined when the text passes. Each tests for absent
 * or empty text first, so that case gets its own message rather than the one for short text.
 */
export type Validator = (text: string | undefined) => string | undefined;

export const emptyFieldMessage = 'Ce champ ne dois pas être vide';
export const invalidEmailMessage = 'Email invalide';
export const invalidPasswordMessage = 'Mot de passe invalide';

const minimumTextLength = 2;
const minimumPasswordLength = 4;

export const validateText: Validator = (text) => {
  if (text === undefined || text === '') return emptyFieldMessage;
  if (text.length < minimumTextLength) return 'value' + ' should be ' + minimumTextLength + ' characters or more';
  return undefined;
};

/**
 * Builds a lenient check, not an address parser: from `shortLength` characters on any text passes,
 * and only shorter text must contain "@" or ".".
 */
export function emailValidator(emptyMessage: string, shortLength = 6): Validator {
  return (text) => {
    if (text === undefined || text === '') return emptyMessage;
    if (text.length >= shortLength) return undefined;
    return text.includes('@') || text.includes('.') ? undefined : invalidEmailMessage;
  };
}

export const validatePassword: Validator = (text) => {
  if (text === undefined || text === '') return emptyFieldMessage;
  if (text.length < minimumPasswordLength) return invalidPasswordMessage;
  return undefined;
};
