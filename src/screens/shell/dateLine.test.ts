/*
 * Checks the date line against fixed strings and the Hijri conversion beneath it against known
 * dates. Inputs are built from local date parts, so the expected day is the local one, and one
 * block repeats the check under several values of TZ.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dateLine, toHijri } from './dateLine';

describe('dateLine', () => {
  it.each([
    // Month boundaries of both calendars: 1 Ramadan 1446 and 1 Muharram 1448 (published Umm al-Qura dates).
    [new Date(2025, 2, 1, 9, 0), 'السبت - 1 رمضان 1446 - الموافق 1 مارس 2025'],
    [new Date(2025, 1, 28, 9, 0), 'الجمعة - 29 شعبان 1446 - الموافق 28 فبراير 2025'],
    [new Date(2026, 5, 16, 9, 0), 'الثلاثاء - 1 محرم 1448 - الموافق 16 يونيو 2026'],
    [new Date(2026, 5, 15, 9, 0), 'الاثنين - 29 ذو الحجة 1447 - الموافق 15 يونيو 2026'],
    [new Date(2024, 2, 10, 12, 0), 'الأحد - 29 شعبان 1445 - الموافق 10 مارس 2024'],
    [new Date(2025, 2, 2, 18, 0), 'الأحد - 2 رمضان 1446 - الموافق 2 مارس 2025'],
  ])('%s gives %s', (now, expected) => {
    expect(dateLine(now)).toBe(expected);
  });

  describe.each(['Asia/Riyadh', 'America/New_York', 'Pacific/Kiritimati'])('in the zone %s', (zone) => {
    const saved = process.env.TZ;
    beforeEach(() => {
      process.env.TZ = zone;
    });
    afterEach(() => {
      process.env.TZ = saved;
    });

    it('follows the local day near midnight, where the UTC day differs', () => {
      // In New York (UTC-5) this moment is already 04:30 on 1 March in UTC, so reading UTC parts
      // would give 1 Ramadan.
      const lateNight = new Date(2025, 1, 28, 23, 30);
      expect(lateNight.getDate()).toBe(28);
      expect(dateLine(lateNight)).toBe('الجمعة - 29 شعبان 1446 - الموافق 28 فبراير 2025');
      // The opposite case: in Riyadh (UTC+3) this is still 21:15 on 28 February in UTC.
      const earlyMorning = new Date(2025, 2, 1, 0, 15);
      expect(dateLine(earlyMorning)).toBe('السبت - 1 رمضان 1446 - الموافق 1 مارس 2025');
    });
  });
});

describe('toHijri', () => {
  it('reads the parts by type, in ASCII digits', () => {
    expect(toHijri({ year: 2026, month: 6, day: 16 })).toEqual({ year: 1448, month: 1, day: 1 });
    // Month 6 and day 19 differ, so swapped parts fail here, which 1/1 above cannot show.
    expect(toHijri({ year: 2024, month: 1, day: 1 })).toEqual({ year: 1445, month: 6, day: 19 });
  });
});
