// The stub's calendar: like the real server it counts days in the schools' own time zone
// (Asia/Riyadh), whatever the time zone of the machine it runs on.

export const SCHOOL_TIME_ZONE = 'Asia/Riyadh';

const dayFormat = new Intl.DateTimeFormat('en-CA', { timeZone: SCHOOL_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' });

/** The school's calendar day of a moment, as a wire date (YYYY-MM-DD). */
export function schoolDayOf(moment: Date | number): string {
  const parts = Object.fromEntries(dayFormat.formatToParts(moment).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day}`;
}

/** Today in the schools' time zone. */
export const schoolToday = (): string => schoolDayOf(Date.now());

/** The school's day `days` days before today. */
export const schoolDaysAgo = (days: number): string => schoolDayOf(Date.now() - days * 86_400_000);
