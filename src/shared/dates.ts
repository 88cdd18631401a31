/** Dates and times taken from the clock, always in UTC. */

export const dayMs = 86_400_000;

/** YYYY-MM-DD of the UTC date, `days` whole days after `now`. */
export function utcDate(now: number, days = 0): string {
  return new Date(now + days * dayMs).toISOString().slice(0, 10);
}

/** YYYY-MM-DD HH:MM:SS of the UTC time. */
export function utcTimestamp(now: number): string {
  return new Date(now).toISOString().slice(0, 19).replace('T', ' ');
}

/** ISO 8601 with milliseconds and Z. */
export function isoTimestamp(now: number): string {
  return new Date(now).toISOString();
}
