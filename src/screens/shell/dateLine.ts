/** Monday first: index = weekday - 1, with 1 = Monday … 7 = Sunday. */
export const WEEKDAY_NAMES = ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'] as const;

export const HIJRI_MONTH_NAMES = [
  'محرم',
  'صفر',
  'ربيع الأول',
  'ربيع الآخر',
  'جمادى الأولى',
  'جمادى الآخرة',
  'رجب',
  'شعبان',
  'رمضان',
  'شوال',
  'ذو القعدة',
  'ذو الحجة',
] as const;

export const GREGORIAN_MONTH_NAMES = [
  'يناير',
  'فبراير',
  'مارس',
  'أبريل',
  'مايو',
  'يونيو',
  'يوليو',
  'أغسطس',
  'سبتمبر',
  'أكتوبر',
  'نوفمبر',
  'ديسمبر',
] as const;

export interface CalendarDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
}

// Latin digits so the parts parse as numbers; the Umm al-Qura variant of the Islamic calendar.
const hijriFormat = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura-nu-latn', {
  day: 'numeric',
  month: 'numeric',
  year: 'numeric',
  timeZone: 'UTC',
});

/**
 * The Umm al-Qura date of a Gregorian calendar date. The day is formatted at noon UTC in UTC,
 * so the device's time zone can never move it to a neighbouring day.
 */
export function toHijri(date: CalendarDate): CalendarDate {
  const parts = hijriFormat.formatToParts(new Date(Date.UTC(date.year, date.month - 1, date.day, 12)));
  const read = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return { year: read('year'), month: read('month'), day: read('day') };
}

/**
 * The shell's date line for the device's local day of `now`, e.g.
 * "السبت - 1 رمضان 1446 - الموافق 1 مارس 2025".
 */
export function dateLine(now: Date): string {
  const today: CalendarDate = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
  // getDay() counts from Sunday = 0; the names start on Monday.
  const weekday = WEEKDAY_NAMES[(now.getDay() + 6) % 7];
  const hijri = toHijri(today);
  const hijriMonth = HIJRI_MONTH_NAMES[hijri.month - 1] ?? '';
  return (
    `${weekday} - ${hijri.day} ${hijriMonth} ${hijri.year}` +
    ` - الموافق ${today.day} ${GREGORIAN_MONTH_NAMES[today.month - 1]} ${today.year}`
  );
}
