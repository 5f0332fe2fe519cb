/** The greeting for an hour of the device clock. */
export function greetingFor(hour: number): string {
  if (hour < 12) return '早上好';
  if (hour < 18) return '下午好';
  return '晚上好';
}

/** The home screen's greeting line: the greeting and the nickname, or "今天的你" without one. */
export function greetingLine(nickname: string | null | undefined, now: Date = new Date()): string {
  const name = nickname ? nickname : '今天的你';
  return `${greetingFor(now.getHours())}，${name}`;
}
