import { isValidEmail } from './emailRule';

export type FieldErrors<K extends string> = Partial<Record<K, string>>;

function emailError(email: string): string | undefined {
  if (email === '') return '请输入邮箱';
  if (!isValidEmail(email)) return '请输入有效的邮箱地址';
  return undefined;
}

function compact<K extends string>(errors: Record<K, string | undefined>): FieldErrors<K> {
  return Object.fromEntries(Object.entries(errors).filter(([, v]) => v !== undefined)) as FieldErrors<K>;
}

export function validateLogin(email: string, password: string): FieldErrors<'email' | 'password'> {
  return compact({ email: emailError(email), password: password === '' ? '请输入密码' : undefined });
}

export function validateRegistration(
  email: string,
  password: string,
  confirmPassword: string,
): FieldErrors<'email' | 'password' | 'confirmPassword'> {
  let passwordError: string | undefined;
  if (password === '') passwordError = '请输入密码';
  else if (password.length < 6) passwordError = '密码至少需要6位';
  let confirmError: string | undefined;
  if (confirmPassword === '') confirmError = '请确认密码';
  else if (confirmPassword !== password) confirmError = '两次输入的密码不一致';
  return compact({ email: emailError(email), password: passwordError, confirmPassword: confirmError });
}

export function validateRecoveryEmail(email: string): string {
  return emailError(email) ?? '';
}
