// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { schoolToday } from '../calendar';
import { useStubServer } from '../stubTestClient';

const { stub, call, signIn } = useStubServer();

/**
 * Sets switches in the stub's state without a signed-in user. The keys of the patch belong to the
 * named area: pageSize, hold, fail and release for "records", is_holiday for "progress".
 */
const area = (name: string, patch: unknown) => call('/__stub__/area', { method: 'POST', body: JSON.stringify({ name, patch }) });
// The stub counts days in the schools' time zone, as the server does.
const today = schoolToday;

describe('stub all-records', () => {
  // The archive holds 14 rows for this school (ids 101 to 114). With five rows to a page, a page 4
  // that exists and is the last means 16 to 20 rows in all, so the progress and sunnah areas must
  // add between 2 and 6. Changing their fixtures beyond that range breaks the page numbers here.
  it('pages the school records newest first, with the students on page 1 only', async () => {
    const api = await signIn('teacher', 'teacher-pass-1');
    const first = (await api('GET', '/all-records/?page=1&')).body;
    expect(first.results).toHaveLength(5);
    expect(first.has_next).toBe(true);
    expect(first.students.map((s: { name: string }) => s.name)).toContain('عمر عبدالرحمن');
    // This student belongs to school 2, so her name must not reach a teacher of school 1.
    expect(first.students.some((s: { name: string }) => s.name === 'مريم سعيد')).toBe(false);
    const dates = first.results.map((r: { date: string }) => r.date);
    // Only the order of the dates is checked. ISO dates sort as text, so the reversed text sort
    // equals newest first; the order within one day is left open.
    expect([...dates].sort().reverse()).toEqual(dates);
    const second = (await api('GET', '/all-records/?page=2&')).body;
    expect(second.students).toBeUndefined();
    const last = (await api('GET', '/all-records/?page=4&')).body;
    expect(last.has_next).toBe(false);
    // Page 5 would start at row 20, which is past the end, and that is a 404 rather than an empty
    // page.
    expect((await api('GET', '/all-records/?page=5&')).status).toBe(404);
  });

  it('filters by student and dates, and refuses a bad student id', async () => {
    const api = await signIn('admin', 'admin-pass-1');
    // Student 1 has archive rows on 2024-03-05, 03-04, 02-29 and 02-26. The range drops the first
    // and keeps both of its end days, which shows that the limits are inclusive.
    const omar = (await api('GET', '/all-records/?page=1&student_id=1&start_date=2024-02-26&end_date=2024-03-04&')).body;
    expect(omar.results.map((r: { date: string }) => r.date)).toEqual(['2024-03-04', '2024-02-29', '2024-02-26']);
    expect(omar.results.every((r: { student_name: string }) => r.student_name === 'عمر عبدالرحمن')).toBe(true);
    // A start after the end matches nothing, yet page 1 still answers with an empty list; only
    // later pages turn into a 404.
    expect((await api('GET', '/all-records/?page=1&start_date=2024-04-01&end_date=2024-03-01&')).body).toMatchObject({ results: [], has_next: false });
    expect((await api('GET', '/all-records/?page=1&student_id=abc&')).status).toBe(400);
  });

  it('shows a parent only the children\u2019s records and names', async () => {
    const api = await signIn('parent', 'parent-pass-1');
    // One page of 50 brings all the parent's rows into a single reply. With the default of five,
    // the name check below would see the newest rows only.
    await area('records', { pageSize: 50 });
    const body = (await api('GET', '/all-records/?page=1&')).body;
    // Student 6 has no rows in the results below but is still named, because the names come from
    // the school's students and not from the records.
    expect(body.students).toEqual([
      { id: 1, name: 'عمر عبدالرحمن' },
      { id: 2, name: 'يوسف إبراهيم' },
      { id: 6, name: 'معاذ الخالد' },
    ]);
    expect(new Set(body.results.map((r: { student_name: string }) => r.student_name))).toEqual(new Set(['عمر عبدالرحمن', 'يوسف إبراهيم']));
  });

  // The fixture archive ends in March 2024, so a record dated today sorts to the top and can be
  // read as the first result.
  it('lists a daily record made today first, in the list\u2019s shape', async () => {
    const api = await signIn('teacher', 'teacher-pass-1');
    await api('POST', '/daily-progress/', { student: 2, teacher: null, surah: 'الملك', segment: 'السورة كاملة', result: 'حافظ', quality: 'جيد', notes: 'ممتاز' });
    const [first] = (await api('GET', '/all-records/?page=1&')).body.results;
    // The wird is put together from the posted surah and segment, joined by " - ".
    expect(first).toMatchObject({ type: 'تقدم يومي', date: today(), student_name: 'يوسف إبراهيم', wird: 'الملك - السورة كاملة', teacher: 'الشيخ محمد', quality: 'جيد', result: 'حافظ' });
    // The school id is on the row inside the stub and is removed by recordOut before the reply.
    expect(first.school_id).toBeUndefined();
  });

  it('lists a sunnah record made today with its level and matn lines', async () => {
    const api = await signIn('teacher', 'teacher-pass-1');
    // The level and the matn are posted as ids; the list must give them back as names.
    const made = await api('POST', '/sunnah-progress/', { student: 3, teacher: null, level: 1, level_result: 'حافظ', mutoon: 1, mutoon_result: 'غير حافظ', notes: '' });
    expect(made.status).toBe(201);
    // The student filter leaves only student 3's rows, of which today's is the newest.
    const [first] = (await api('GET', '/all-records/?page=1&student_id=3&')).body.results;
    expect(first).toMatchObject({
      type: 'حفاظ السنة',
      date: today(),
      student_name: 'سالم الأحمد',
      level_name: 'المستوى الأول',
      level_result: 'حافظ',
      mutoon_name: 'الأربعون النووية',
      mutoon_result: 'غير حافظ',
    });
  });

  it('holds a request back until released, and fails a chosen page once', async () => {
    const api = await signIn('teacher', 'teacher-pass-1');
    await area('records', { hold: { page: '2' } });
    let answered = false;
    // Not awaited, since the reply cannot come before the release further down. The flag shows
    // whether it has come.
    const held = api('GET', '/all-records/?page=2&').then((r) => {
      answered = true;
      return r;
    });
    // Page 1 does not match the hold on page 2, so it passes while the other request waits.
    expect((await api('GET', '/all-records/?page=1&')).status).toBe(200);
    // Leaves room for several of the 20 ms polling turns in heldBack, so a hold that let go by
    // itself would show.
    await new Promise((r) => setTimeout(r, 100));
    expect(answered).toBe(false);
    // Any value that differs from the one stored when the wait began ends it; after a reset the
    // stored value is null.
    await area('records', { release: 1 });
    expect((await held).status).toBe(200);

    // The values are strings because they are compared with the query's text. The switch clears
    // itself on the first match, so the same request succeeds the second time.
    await area('records', { fail: { page: '3' } });
    expect((await api('GET', '/all-records/?page=3&')).status).toBe(500);
    expect((await api('GET', '/all-records/?page=3&')).status).toBe(200);
    expect(stub().state().received.filter((r) => r.path.startsWith('/all-records/')).map((r) => r.path)).toContain('/all-records/?page=3&');
  });
});

describe('stub dashboard', () => {
  it('answers the counts, flags and activities of a fixture day', async () => {
    const api = await signIn('teacher', 'teacher-pass-1');
    const day = (await api('GET', '/dashboard/?date=2024-03-05')).body;
    expect(day).toMatchObject({ total_students: 6, present_today: 5, memorized_today: 2, is_weekend: false, is_holiday: false });
    // These match the four archive rows of school 1 on this date, 101 to 104. Row 201 has the same
    // date but belongs to school 2.
    expect(day.recent_activities).toHaveLength(4);
    // This is row 104, the highest id of the day. Its own result is null, so the "result" expected
    // here is its level_result.
    expect(day.recent_activities[0]).toEqual({
      type: 'حفاظ السنة',
      result: 'حافظ',
      notes: '',
      student_name: 'زيد المنصور',
      wird: 'المستوى الأول',
      teacher: 'الشيخ أحمد',
      date: '2024-03-05',
    });
    const missing = (await api('GET', '/dashboard/?date=2024-03-04')).body;
    // Checks that the key itself is absent, which a count of 0 would not satisfy.
    expect('present_today' in missing).toBe(false);
    expect((await api('GET', '/dashboard/?date=2024-03-01')).body).toMatchObject({ is_weekend: true, is_holiday: false, recent_activities: [] });
    // The two flags are independent: this day is a weekend and a holiday at once, the day before
    // only a weekend.
    expect((await api('GET', '/dashboard/?date=2024-03-02')).body).toMatchObject({ is_weekend: true, is_holiday: true });
  });

  it('makes today a day off by the progress switches, and refuses parents and bad dates', async () => {
    const api = await signIn('teacher', 'teacher-pass-1');
    await area('progress', { is_holiday: true });
    expect((await api('GET', `/dashboard/?date=${today()}`)).body.is_holiday).toBe(true);
    // Day-first dates are refused; the form is YYYY-MM-DD.
    expect((await api('GET', '/dashboard/?date=5-3-2024')).status).toBe(400);
    const parent = await signIn('parent', 'parent-pass-1');
    // The same date was answered for the teacher, so the refusal comes from the parent's role.
    expect((await parent('GET', `/dashboard/?date=${today()}`)).status).toBe(403);
  });

  it('gives the girls\u2019 school its own activities', async () => {
    const api = await signIn('admin2', 'admin-pass-2');
    const day = (await api('GET', '/dashboard/?date=2024-03-05')).body;
    // Row 201 is the archive's only row for school 2, and the four rows of school 1 on the same
    // date must stay out.
    expect(day.recent_activities.map((a: { student_name: string }) => a.student_name)).toEqual(['مريم سعيد']);
  });
});
