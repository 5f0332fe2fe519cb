/** The same test the app's screens apply: some non-blanks, "@", non-blanks, ".", non-blanks, anywhere. */
export const EMAIL_RULE = /\S+@\S+\.\S+/;

export function passesEmailRule(text: string): boolean {
  return EMAIL_RULE.test(text);
}

/** The form under which an address is stored and shown: blanks around it removed. */
export function cleanEmail(text: string): string {
  return text.trim();
}

/** Addresses differing only in letter case or surrounding blanks are the same account. */
export function emailKey(text: string): string {
  return text.trim().toLowerCase();
}
