/** Somewhere in the text: non-blanks, "@", non-blanks, ".", non-blanks. Not anchored on purpose. */
const EMAIL_RULE = /\S+@\S+\.\S+/;

export function isValidEmail(text: string): boolean {
  return EMAIL_RULE.test(text);
}
