/** Hours (0 to 23) and minutes, each two digits, joined by ":" ("09:30", "19:05"). */
export function toClockTime(hours: number, minutes: number): string {
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/** The local time of day of a moment on the 24-hour clock. */
export function clockTimeOf(moment: Date): string {
  return toClockTime(moment.getHours(), moment.getMinutes());
}
