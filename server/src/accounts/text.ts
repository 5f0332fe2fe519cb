// With the u flag these match only surrogates without their other half.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;
// Controls, format characters (direction overrides, zero-width marks) and line separators: an
// address with any of them looks like another one or breaks the lines it is shown in.
const EMAIL_UNSAFE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;
// Names may carry emoji sequences (joiners, variation selectors), but not controls, direction
// overrides or marks that make one name look like another.
const NAME_UNSAFE = /[\p{Cc}\u061C\u200B\u200E\u200F\u202A-\u202E\u2060\u2066-\u2069\u2028\u2029\uFEFF]/u;

/** Text that turns into UTF-8 without loss: two different passwords never become one. */
export function isWellFormedText(value: string): boolean {
  return !LONE_SURROGATE.test(value);
}

export function isSafeEmailText(value: string): boolean {
  return isWellFormedText(value) && !EMAIL_UNSAFE.test(value);
}

export function isSafeNickname(value: string): boolean {
  return isWellFormedText(value) && !NAME_UNSAFE.test(value);
}
