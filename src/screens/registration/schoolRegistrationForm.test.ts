/*
 * Checks the rules behind the registration form without rendering the screen: what is sent, what
 * blocks a submit and how days off are chosen. Most cases start from a filled form and change one
 * part of it. The last test chains two day taps into the request body, tying the selection rules
 * to what is sent.
 */
import { describe, expect, it } from 'vitest';
import {
  changeWeekendCount,
  dayCountError,
  fieldErrors,
  initialRegistrationForm,
  registrationBody,
  toggleDay,
  type RegistrationForm,
} from './schoolRegistrationForm';

/**
 * A form that passes the checks, with the default times, category and days. Change single texts
 * through the second argument: `texts` is rebuilt after `patch` is spread, so texts given in
 * `patch` are lost.
 */
function filled(patch: Partial<RegistrationForm> = {}, texts: Partial<RegistrationForm['texts']> = {}): RegistrationForm {
  const form = initialRegistrationForm();
  return {
    ...form,
    ...patch,
    texts: {
      admin_name: 'الشيخ أحمد',
      phone: '0501234567',
      school_name: 'كتاب النور',
      mosque_name: 'مسجد الهدى',
      city: 'الرياض',
      municipality: 'العليا',
      location_desc: 'بجوار الحديقة',
      ...texts,
    },
  };
}

describe('the registration body', () => {
  it('sends the defaults with the seven fields, keys in order, the count as a number', () => {
    const body = registrationBody(filled());
    // Comparing the key list as an array fixes the order as well as the names, which toMatchObject
    // below would not.
    expect(Object.keys(body)).toEqual([
      'admin_name',
      'phone',
      'school_name',
      'mosque_name',
      'city',
      'municipality',
      'location_desc',
      'attendance_start_time',
      'attendance_end_time',
      'weekend_days_count',
      'weekend_days',
      'category',
    ]);
    expect(body).toMatchObject({
      weekend_days_count: 2,
      weekend_days: 'الخميس,الجمعة',
      attendance_start_time: 'من صلاة العصر',
      attendance_end_time: 'إلى صلاة المغرب',
      category: 'بنين',
    });
  });

  // Trimming happens when the body is built, so blanks alone become an empty text. The phone has
  // no format check here: "abc" is sent as typed.
  it.each([
    ['a name with blanks around it', { mosque_name: '  مسجد الهدى  ' }, 'mosque_name', 'مسجد الهدى'],
    ['blanks only', { city: '   ' }, 'city', ''],
    ['any phone text', { phone: 'abc' }, 'phone', 'abc'],
  ])('%s', (_, texts, key, sent) => {
    expect(registrationBody(filled({}, texts))[key]).toBe(sent);
  });

  // Start and end are independent choices; an end phrase earlier in the day than the start is
  // passed through unchanged.
  it('sends any start phrase with any end phrase', () => {
    const body = registrationBody(filled({ attendanceStartTime: 'من صلاة المغرب', attendanceEndTime: 'إلى صلاة الظهر' }));
    expect([body.attendance_start_time, body.attendance_end_time]).toEqual(['من صلاة المغرب', 'إلى صلاة الظهر']);
  });
});

describe('the field checks', () => {
  it('refuses each empty required field, blanks only too, and lets an empty location through', () => {
    // `city` holds a single blank and must fail like the truly empty ones, while the empty
    // `location_desc` must not appear in the result.
    const errors = fieldErrors({ ...filled().texts, admin_name: '', municipality: '', city: ' ', location_desc: '' });
    expect(errors).toEqual({ admin_name: 'هذا الحقل مطلوب', municipality: 'هذا الحقل مطلوب', city: 'هذا الحقل مطلوب' });
    expect(fieldErrors(initialRegistrationForm().texts)).toEqual({
      admin_name: 'هذا الحقل مطلوب',
      phone: 'هذا الحقل مطلوب',
      school_name: 'هذا الحقل مطلوب',
      mosque_name: 'هذا الحقل مطلوب',
      city: 'هذا الحقل مطلوب',
      municipality: 'هذا الحقل مطلوب',
    });
  });

  // The count must match exactly: two days against a count of 3 is refused, and so is no day
  // against 1. The message names the wanted count, not the chosen one.
  it.each([
    [2, ['الخميس', 'الجمعة'], null],
    [3, ['الخميس', 'الجمعة'], 'يرجى اختيار 3 أيام عطلة أو تعديل العدد.'],
    [1, [], 'يرجى اختيار 1 أيام عطلة أو تعديل العدد.'],
  ])('count %i with %j chosen: %j', (count, days, expected) => {
    expect(dayCountError(filled({ weekendDaysCount: count, selectedWeekendDays: days }))).toBe(expected);
  });
});

describe('choosing days off', () => {
  // Columns are the selection, the count, the tapped day, whether it is being chosen, then the
  // expected selection and message. A refusal returns the selection as it was.
  it.each([
    ['a chosen day tapped is dropped', ['الخميس', 'الجمعة'], 2, 'الخميس', false, ['الجمعة'], null],
    ['a day beyond the count is refused', ['الخميس', 'الجمعة'], 2, 'السبت', true, ['الخميس', 'الجمعة'], 'لقد حددت 2 أيام فقط، يرجى تعديل العدد من الأعلى إذا أردت المزيد.'],
    ['a day is appended in the order chosen', ['الجمعة'], 2, 'السبت', true, ['الجمعة', 'السبت'], null],
    ['at count 4 the fourth day fits', ['الخميس', 'الجمعة', 'السبت'], 4, 'الإثنين', true, ['الخميس', 'الجمعة', 'السبت', 'الإثنين'], null],
  ])('%s', (_, selected, count, day, select, expected, refused) => {
    expect(toggleDay(selected, count, day, select)).toEqual({ selected: expected, refused });
  });

  // Days cut off by a lower count aren't remembered: three days cut to 1 leave one, and raising
  // the count to 3 still gives one.
  it('lowering the count keeps the days chosen first; raising it again adds none', () => {
    const lowered = changeWeekendCount(['الخميس', 'الجمعة', 'السبت'], 1);
    expect(lowered).toEqual(['الخميس']);
    expect(changeWeekendCount(lowered, 3)).toEqual(['الخميس']);
  });

  // Dropping the first day frees a place, and the new day joins at the end, so the sent text
  // follows the order of choice and not the order of the week.
  it('deselecting الخميس and choosing السبت sends the selection order', () => {
    let selected = toggleDay(['الخميس', 'الجمعة'], 2, 'الخميس', false).selected;
    selected = toggleDay(selected, 2, 'السبت', true).selected;
    expect(registrationBody(filled({ selectedWeekendDays: selected })).weekend_days).toBe('الجمعة,السبت');
  });
});
