// Clock helpers: Unix seconds, the calendar day in China time, and a wait as a refusal names it.
export function now(): number {
  return Math.floor(Date.now() / 1000);
}

const dayFormat = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' });

/** "YYYY-MM-DD" of the given Unix time (default now) in China time. */
export function chinaDay(t = now()): string {
  return dayFormat.format(new Date(t * 1000));
}

/** Seconds from now, as a person reads them in a refusal ("30秒", "15分钟", "5小时"). */
export function waitText(seconds: number): string {
  if (seconds < 60) return `${Math.max(1, Math.ceil(seconds))}秒`;
  return seconds <= 3600 ? `${Math.ceil(seconds / 60)}分钟` : `${Math.ceil(seconds / 3600)}小时`;
}
