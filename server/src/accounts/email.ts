// Whether a text is an address at all is the contract's rule (`isValidEmail`), shared with the app.

/** The form under which an address is stored and shown: blanks around it removed. */
export function cleanEmail(text: string): string {
  return text.trim();
}

/** Addresses differing only in letter case or surrounding blanks are the same account. */
export function emailKey(text: string): string {
  return text.trim().toLowerCase();
}
