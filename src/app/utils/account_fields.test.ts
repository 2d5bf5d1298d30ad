/*
 * Pins which message key each account field rule answers, or undefined when the text passes, so
 * changing a key or the order of rules fails here.
 */
import { describe, expect, it } from 'vitest';
import { validateEmail, validateName, validatePassword } from './account_fields';

describe('field rules', () => {
  // Outer spaces are not trimmed away: blank text counts as missing, but a padded address is
  // invalid.
  it.each([
    ['', 'validationError_emailMandatory'],
    ['   ', 'validationError_emailMandatory'],
    ['kari@example.test ', 'validationError_emailInvalid'],
    [' kari@example.test', 'validationError_emailInvalid'],
    ['kari@', 'validationError_emailInvalid'],
    ['kari@example.test', undefined],
  ])('e-mail %j', (text, key) => expect(validateEmail(text)).toBe(key));

  // Six spaces would pass the length rule, so the blank check must come first.
  it.each([
    ['', false, 'validationError_passwordMandatory'],
    ['      ', true, 'validationError_passwordMandatory'],
    ['x', false, undefined],
    ['x', true, 'validationError_passwordLength'],
    ['12345', true, 'validationError_passwordLength'],
    ['123456', true, undefined],
  ])('password %j (sign-up %s)', (text, signUp, key) => expect(validatePassword(text, { signUp })).toBe(key));

  it.each([
    ['', 'validationError_nameMandatory'],
    [' ', 'validationError_nameMandatory'],
    ['Kari', undefined],
  ])('name %j', (text, key) => expect(validateName(text)).toBe(key));
});
