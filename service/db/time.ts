// Clock helpers: Unix seconds, and the calendar day in China time.
export function now(): number {
  return Math.floor(Date.now() / 1000);
}

const dayFormat = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' });

/** "YYYY-MM-DD" of the given Unix time (default now) in China time. */
export function chinaDay(t = now()): string {
  return dayFormat.format(new Date(t * 1000));
}
