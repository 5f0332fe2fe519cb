// Relative, not "@/": the service's tests read this file to hold it to the contract.
import { ACCOUNT_MESSAGES, isValidEmail, newPasswordProblem } from '../contract/rules/account';

/**
 * A field without a problem has no entry, so an empty object means that no check failed.
 */
export type FieldErrors<K extends string> = Partial<Record<K, string>>;

function emailError(email: string): string | undefined {
  if (email === '') return ACCOUNT_MESSAGES.emailMissing;
  if (!isValidEmail(email)) return ACCOUNT_MESSAGES.emailInvalid;
  return undefined;
}

/**
 * Removes the undefined entries: `{ email: undefined, password: 'x' }` becomes `{ password: 'x'
 * }`.
 */
function compact<K extends string>(errors: Record<K, string | undefined>): FieldErrors<K> {
  return Object.fromEntries(Object.entries(errors).filter(([, v]) => v !== undefined)) as FieldErrors<K>;
}

/**
 * Asks only that a password is there; the rules for new passwords are applied in
 * `validateRegistration`.
 */
export function validateLogin(email: string, password: string): FieldErrors<'email' | 'password'> {
  return compact({
    email: emailError(email),
    password: password === '' ? ACCOUNT_MESSAGES.passwordMissing : undefined,
  });
}

export function validateRegistration(
  email: string,
  password: string,
  confirmPassword: string,
): FieldErrors<'email' | 'password' | 'confirmPassword'> {
  let passwordError: string | undefined;
  // A null from `newPasswordProblem` would survive `compact`, which drops only undefined, so it is
  // turned into undefined.
  if (password === '') passwordError = ACCOUNT_MESSAGES.passwordMissing;
  else passwordError = newPasswordProblem(password) ?? undefined;
  let confirmError: string | undefined;
  if (confirmPassword === '') confirmError = ACCOUNT_MESSAGES.confirmMissing;
  else if (confirmPassword !== password) confirmError = ACCOUNT_MESSAGES.confirmMismatch;
  return compact({ email: emailError(email), password: passwordError, confirmPassword: confirmError });
}

/**
 * With a single field to check, returns the message itself, or '' when the address is valid.
 */
export function validateRecoveryEmail(email: string): string {
  return emailError(email) ?? '';
}
