/**
 * Times as the operator's servers write them: Unix seconds, or texts in China Standard Time
 * ("2024-05-01 12:30:00"), whatever zone the machine running the stand-in is in.
 */

const CST_OFFSET_MS = 8 * 3600 * 1000;
export const DAY_MS = 24 * 3600 * 1000;

const pad = (n: number) => String(n).padStart(2, '0');

export function unixSeconds(ms: number = Date.now()): number {
  return Math.floor(ms / 1000);
}

export function cstText(ms: number): string {
  const d = new Date(ms + CST_OFFSET_MS);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** The calendar day in China, for the daily counters ("2024-05-01"). */
export function cstDay(ms: number = Date.now()): string {
  return cstText(ms).slice(0, 10);
}

/** Midnight in China of the day `ms` falls on. */
export function cstMidnight(ms: number = Date.now()): number {
  return Math.floor((ms + CST_OFFSET_MS) / DAY_MS) * DAY_MS - CST_OFFSET_MS;
}
