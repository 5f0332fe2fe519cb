/**
 * The version of the privacy policy and user agreement now in force: the day they were last changed, with
 * ".2", ".3" … after it for a further change on the same day. A person who agreed to another version is asked
 * again before the app sends anything, so this changes with every change of the legal texts, and only then.
 */
export const PRIVACY_POLICY_VERSION = '2026-12-25.3';

/** The policy's own date line, "最近更新日期：2026年12月25日". */
export function policyUpdatedLine(version: string = PRIVACY_POLICY_VERSION): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})(?:\.\d+)?$/.exec(version);
  if (!match) throw new Error(`The policy version must be a date such as 2026-12-25, got "${version}"`);
  const [year, month, day] = match.slice(1).map(Number);
  return `最近更新日期：${year}年${month}月${day}日`;
}
