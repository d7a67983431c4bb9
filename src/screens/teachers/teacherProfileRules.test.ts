/*
 * Exercises how a profile answer becomes what the screen shows: header texts with their fallbacks,
 * a capped list of activities, and a stripe colour for each type. The cases start from one
 * complete answer and override only the part they test.
 */
import { describe, expect, it } from 'vitest';
import { activityColour, readTeacherProfile } from './teacherProfileRules';

const answer = (teacher: object, rest: object = {}) => ({
  teacher: { id: 4, first_name: 'الشيخ محمد', username: 'teacher', phone_number: '0500000004', date_joined: '2026-09-01T08:00:00', ijazah_certificate: null, ...teacher },
  stats: { daily_count: 3, weekly_count: 2, sunnah_count: 1 },
  all_activities: [],
  ...rest,
});

describe('the profile header', () => {
  // Overrides are spread over the default teacher, so an explicit undefined replaces the default
  // value and stands in for a missing key.
  it.each<[string, object, string, string]>([
    ['a date-time, cut at its "T"', {}, '0500000004', '2026-09-01'],
    ['a date without "T", whole', { date_joined: '2026-09-01' }, '0500000004', '2026-09-01'],
    ['no date, no phone', { date_joined: null, phone_number: null }, 'غير مسجل', 'غير معروف'],
    ['missing keys', { date_joined: undefined, phone_number: undefined }, 'غير مسجل', 'غير معروف'],
  ])('%s', (_, teacher, phone, joined) => {
    expect(readTeacherProfile(answer(teacher))).toMatchObject({ userLine: '@teacher', phone, joined });
  });

  it('has no profile without a "teacher" object', () => {
    expect(readTeacherProfile({ stats: {} })).toBeNull();
    expect(readTeacherProfile([])).toBeNull();
  });
});

describe('the latest activities', () => {
  const activity = (n: number, type = 'تقدم يومي') => ({ type, student_name: `طالب ${n}`, wird: `ورد ${n}`, date: `2026-12-0${n}` });

  it('shows the first five of seven, in the answer\'s order; a missing value is the empty text', () => {
    const seven = [1, 2, 3, 4, 5, 6, 7].map((n) => activity(n));
    const profile = readTeacherProfile(answer({}, { all_activities: seven }))!;
    expect(profile.activities.map((a) => a.studentName)).toEqual(['طالب 1', 'طالب 2', 'طالب 3', 'طالب 4', 'طالب 5']);
    // The element 'x' is no object and is dropped. In the code that filter runs before the cut to
    // five, so such elements do not use up a place.
    const odd = readTeacherProfile(answer({}, { all_activities: [{ type: 'تقدم يومي' }, 'x'] }))!;
    expect(odd.activities).toEqual([{ type: 'تقدم يومي', studentName: '', wird: '', date: '' }]);
    expect(readTeacherProfile(answer({}, { all_activities: undefined }))!.activities).toEqual([]);
  });

  // Types are matched by a contained word, so 'مراجعة أسبوعية' is orange through 'أسبوعي';
  // whatever matches neither word is purple, the empty type included.
  it.each([
    ['تقدم يومي', 'blue'],
    ['مراجعة أسبوعية', 'orange'],
    ['حفاظ السنة', 'purple'],
    ['', 'purple'],
  ])('draws %j with the %s stripe', (type, colour) => {
    expect(activityColour(type)).toBe(colour);
  });
});
