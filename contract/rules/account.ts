/**
 * The account's vocabularies, limits and refusal texts. The app's forms and the service's
 * checks both read them, so a rule and its Chinese message exist once.
 * Plain data and functions only: the app bundles this file.
 */

export const AGE_GROUPS = ['青年', '中年', '老年'] as const;
export type AgeGroup = (typeof AGE_GROUPS)[number];

export const STYLE_PREFERENCES = ['休闲', '商务', '运动', '时尚', '简约'] as const;
export type StylePreference = (typeof STYLE_PREFERENCES)[number];

/** Counted in UTF-16 units, as JavaScript counts: both sides agree on what is long enough. */
export const PASSWORD_MIN_LENGTH = 6;
export const PASSWORD_MAX_LENGTH = 1024;
export const EMAIL_MAX_LENGTH = 254;
export const NICKNAME_MAX_LENGTH = 40;

export const ACCOUNT_MESSAGES = {
  emailMissing: '请输入邮箱',
  emailInvalid: '请输入有效的邮箱地址',
  passwordMissing: '请输入密码',
  passwordTooShort: `密码至少需要${PASSWORD_MIN_LENGTH}位`,
  confirmMissing: '请确认密码',
  confirmMismatch: '两次输入的密码不一致',
  passwordUnreadable: '密码包含无法识别的字符，请重新输入',
  nicknameUnsafe: '昵称不能包含控制字符或不可见字符',
  /** No token came with a request that needs one. */
  signInNeeded: '请先登录',
  /** A token came that the service no longer accepts; the app says the same when it meets that refusal. */
  signInExpired: '登录已过期，请重新登录',
  // Not a 401 on the wire: the app forgets its sign-in on every 401, and a mistyped password must not sign anyone out.
  passwordWrong: '密码不正确，请重新输入',
} as const;

/** Somewhere in the text: non-blanks, "@", non-blanks, ".", non-blanks. Not anchored on purpose. */
const EMAIL_RULE = /\S+@\S+\.\S+/;

export function isValidEmail(text: string): boolean {
  return EMAIL_RULE.test(text);
}

/** The form under which an address is stored and shown: composed (NFC), blanks around it removed. */
export function cleanEmail(text: string): string {
  return text.normalize('NFC').trim();
}

/**
 * The form that decides which account an address names: composed and lower-cased, so that addresses
 * differing in letter case, in blanks around them or in how an accent was typed are one account.
 */
export function emailKey(text: string): string {
  return cleanEmail(text).toLowerCase();
}

export function isAgeGroup(text: string): text is AgeGroup {
  return (AGE_GROUPS as readonly string[]).includes(text);
}

/** The message for a new password that is too short, or null when it is long enough. */
export function newPasswordProblem(password: string): string | null {
  return password.length < PASSWORD_MIN_LENGTH ? ACCOUNT_MESSAGES.passwordTooShort : null;
}
