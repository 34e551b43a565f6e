/**
 * Time and randomness for seeded data. Seeds are laid out relative to the
 * moment of the reset, so the app's default periods (last 7 / 30 days) find
 * data whenever the stand-in runs; the random choices are fixed by a seed so
 * every reset gives the same data.
 */

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" in local time. */
export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** "yyyy-MM-dd HH:mm:ss" in local time. */
export function formatDateTime(d: Date): string {
  return `${formatDate(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The same local time of day `days` days earlier, at `hour`:`minute` when given. */
export function daysBefore(now: Date, days: number, hour?: number, minute = 0): Date {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, now.getHours(), now.getMinutes(), now.getSeconds());
  if (hour !== undefined) d.setHours(hour, minute, 0, 0);
  return d;
}

/** A repeatable sequence of numbers in [0, 1). */
export function randomSequence(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
