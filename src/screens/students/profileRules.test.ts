/*
 * Feeds small server answers to the pure profile rules and compares the view data they return, so
 * no screen is rendered. Answers either pass through readProfile first, whose student and stats
 * then go to the row, tile and section builders, or go to a builder directly as bare JSON objects.
 * Expected lines are built with fromServer around the server's own words, while plainLine flattens
 * a line where its whole text is compared. The cases mostly pin what happens to missing, empty,
 * null or wrongly typed fields.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/api/ApiResult';
import { activityTile, dateRow, datesSheet, infoRows, profileSections, readProfile, schoolCard, statTiles, windowLine } from './profileRules';
import { fromServer, plainLine } from '../../domain/serverText';

describe('the school card', () => {
  it.each([
    [{ attendance_start_time: 'من صلاة العصر', attendance_end_time: 'إلى صلاة المغرب' }, 'وقت الحضور اليوم من صلاة العصر إلى صلاة المغرب'],
    [{ attendance_start_time: 'من صلاة العصر' }, null],
    [{ attendance_end_time: 'إلى صلاة المغرب', attendance_start_time: null }, null],
  ])('the window line of %j', (student, line) => {
    // Null is kept apart before plainLine runs, so a hidden window can't be confused with a line
    // of empty text. One phrase alone gives null, and a null time counts as missing.
    const shown = windowLine(student as JsonObject);
    expect(shown === null ? null : plainLine(shown)).toBe(line);
  });

  it('goes with its lines and chips when there is no school name', () => {
    // Even with a circle and both times present, the missing school name makes the whole card
    // null.
    expect(schoolCard({ halaqah_name: 'حلقة الفجر', attendance_start_time: 'a', attendance_end_time: 'b' })).toBeNull();
    // Only the start time is given, so the window is null while the card itself stays.
    expect(schoolCard({ school_name: 'النور', halaqah_name: 'حلقة الفجر', halaqah_schedule: 'يومياً', attendance_start_time: 'a' })).toEqual({
      title: ['كُتَّاب ', fromServer('النور')],
      window: null,
      circle: 'حلقة الفجر',
      schedule: ['ملاحظات الوقت: ', fromServer('يومياً')],
    });
  });
});

describe('the sections by role', () => {
  // Empty objects are enough for the weekly and charts sections, because profileSections asks
  // whether the keys exist, not what they hold.
  const full = readProfile({
    student: { school_name: 'النور', is_suspended: true },
    weekly_stats: {},
    graph_data: {},
  });
  // Parent and staff get the same full answer, so only the role removes the school and suspension
  // sections. The text 'true' doesn't show a suspension: the rule compares with the boolean true.
  // A null answer still yields the fixed sections.
  it.each<[string, boolean, ReturnType<typeof readProfile>, string[]]>([
    ['a parent, full answer', true, full, ['school', 'suspension', 'info', 'buttons', 'stats', 'weekly', 'charts', 'notes', 'recentHeader', 'recent']],
    ['staff, full answer', false, full, ['info', 'buttons', 'stats', 'weekly', 'charts', 'notes', 'recentHeader', 'recent']],
    ['a parent, suspension as a text', true, readProfile({ student: { is_suspended: 'true' } }), ['info', 'buttons', 'stats', 'notes', 'recentHeader', 'recent']],
    ['after a failed first load', true, readProfile(null), ['info', 'buttons', 'stats', 'notes', 'recentHeader', 'recent']],
  ])('%s', (_, isParent, profile, sections) => {
    expect(profileSections(isParent, profile)).toEqual(sections);
  });

  it('reads an empty answer with the defaults', () => {
    const profile = readProfile({ stats: { hafiz_days: 4 } });
    // Without a student object, the birth date stays blank and the student phone and national ID
    // rows are left out instead of showing a placeholder.
    expect(infoRows(profile.student, profile.stats).map((r) => [r.label, r.value])).toEqual([
      ['السورة الحالية', 'لم يبدأ بعد'],
      ['تاريخ الميلاد', ''],
      ['رقم ولي الأمر', 'غير متوفر'],
      ['مكان السكن', 'غير محدد'],
    ]);
    // hafiz_days is the third tile, so the number 4 comes out as '4' there and the four absent
    // keys as '0'.
    expect(statTiles(profile.stats).map((t) => t.value)).toEqual(['0', '0', '4', '0', '0']);
    const rows = infoRows({ student_phone: '0561112223', national_id: '123456789012', parent_phone: '0551234567' }, { current_surah: 'الملك' });
    // The optional rows have fixed places: the student's phone follows the parent's, and the
    // national ID comes last.
    expect(rows.map((r) => r.label)).toEqual(['السورة الحالية', 'تاريخ الميلاد', 'رقم ولي الأمر', 'رقم الطالب', 'مكان السكن', 'الرقم الوطني']);
  });
});

describe('activity tiles', () => {
  // A missing type reads as daily. The negative result contains the memorised word, so a substring
  // match would break its false flag. Outside the sunnah type one chip is made even without a
  // result, hence the empty text in the weekly row; a sunnah chip needs both its result key and a
  // filled name.
  it.each<[string, JsonObject, boolean, Partial<ReturnType<typeof activityTile>>]>([
    ['a daily record with a segment', { type: 'تقدم يومي', surah: 'الملك', segment: 'آية 5', result: 'حافظ', quality: 'ممتاز', teacher: 'خالد' }, false, { kind: 'daily', title: 'الملك - آية 5', quality: ['الجودة: ', fromServer('ممتاز')], teacherLine: ['الشيخ: ', fromServer('خالد')], notes: null, chips: [{ text: 'حافظ', memorised: true }] }],
    ['a daily record with an empty segment, no type', { surah: 'القلم', segment: '', result: 'غير حافظ' }, false, { kind: 'daily', title: 'القلم', typeWord: 'تقدم يومي', chips: [{ text: 'غير حافظ', memorised: false }] }],
    ['a weekly review in a girls\' school', { type: 'مراجعة أسبوعية', wird: 'الجزء 29', teacher: 'فاطمة', notes: 'جيد' }, true, { kind: 'weekly', title: 'الجزء 29', teacherLine: ['المعلمة: ', fromServer('فاطمة')], notes: ['ملاحظة: ', fromServer('جيد')], chips: [{ text: '', memorised: false }] }],
    [
      'a sunnah record: chips only with their names',
      { type: 'حفاظ السنة', wird: 'الأربعين', level_name: '', level_result: 'حافظ', mutoon_name: 'التحفة', mutoon_result: 'غير حافظ' },
      false,
      { kind: 'other', title: 'الأربعين', chips: [{ text: 'المتن: غير حافظ', memorised: false }] },
    ],
    ['a sunnah record with both chips', { type: 'حفاظ السنة', level_name: 'الأول', level_result: 'حافظ', mutoon_name: 'التحفة', mutoon_result: 'حافظ' }, false, { chips: [{ text: 'المستوى: حافظ', memorised: true }, { text: 'المتن: حافظ', memorised: true }] }],
    ['another type', { type: 'متون', wird: 'الجزرية', result: 'حافظ' }, false, { kind: 'other', title: 'الجزرية', chips: [{ text: 'حافظ', memorised: true }] }],
  ])('%s', (_, activity, girls, expected) => {
    // toMatchObject ignores fields a row doesn't name, but arrays must match in length, so an
    // extra chip still fails.
    expect(activityTile(activity, girls)).toMatchObject(expected);
  });
});

describe('the dates sheets', () => {
  it('counts and lists the objects only, in order', () => {
    // The count comes from the filtered list: three items, one of them a plain text, give (2) in
    // the title.
    const sheet = datesSheet({ absent_dates: [{ date: '2025-03-01' }, 'نص', { date: '2025-03-04' }] }, 'غائب');
    expect(sheet.title).toBe('تواريخ أيام الغياب (2)');
    expect(sheet.entries.map((e) => e.date)).toEqual(['2025-03-01', '2025-03-04']);
    expect(datesSheet({}, 'حاضر')).toMatchObject({ title: 'تواريخ أيام الحضور (0)', entries: [], emptyText: 'لا توجد أيام حضور مسجلة' });
  });

  // An empty wird falls through to surah, and a filled one wins over it. With neither, the result
  // is null.
  it.each([
    [{ date: '2025-03-01', arrival_time: '07:10', wird: 'الملك', surah: 'القلم' }, { date: '2025-03-01', arrival: 'وقت الوصول: 07:10', what: 'الملك' }],
    [{ arrival_time: null, wird: '', surah: 'القلم' }, { date: 'تاريخ غير معروف', arrival: null, what: 'القلم' }],
    [{ date: '2025-03-02' }, { date: '2025-03-02', arrival: null, what: null }],
  ])('the row of %j', (entry, row) => {
    expect(dateRow(entry as JsonObject)).toEqual(row);
  });
});
