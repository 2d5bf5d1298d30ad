import isEmail from 'validator/es/lib/isEmail';

// The field rules of the e-mail sign-in and sign-up forms, in order; each answers the message key
// of the first rule the text breaks, or undefined. Texts are checked as typed, spaces included.

export function validateEmail(text: string): string | undefined {
  if (text.trim() === '') return 'validationError_emailMandatory';
  if (!isEmail(text)) return 'validationError_emailInvalid';
  return undefined;
}

/** The sign-in form has no length rule; sign-up asks for 6 characters at least. */
export function validatePassword(text: string, { signUp = false }: { signUp?: boolean } = {}): string | undefined {
  if (text.trim() === '') return 'validationError_passwordMandatory';
  if (signUp && text.length <= 5) return 'validationError_passwordLength';
  return undefined;
}

export function validateName(text: string): string | undefined {
  return text.trim() === '' ? 'validationError_nameMandatory' : undefined;
}
