// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStubServer } from '../stubTestClient';
import { stubDayFromToday, stubToday } from './excuses';

const { call, signIn } = useStubServer();

describe('stub holidays', () => {
  it('declares a holiday for today that is current, stops it and deletes it', async () => {
    const admin = await signIn('admin', 'admin-pass-1');
    // Start and end are the same day, and the range includes both ends, so this one-day holiday
    // covers today and is reported as current.
    const body = { title: 'عطلة', reason: '', start_date: stubToday(), end_date: stubToday(), is_active: true };
    const created = await admin('POST', '/holidays/', body);
    // The empty reason sent above comes back as null, because the reply never carries an empty
    // string for it.
    expect(created).toMatchObject({ status: 201, body: { is_active: true, is_currently_active: true, reason: null } });
    const id = created.body.id as number;
    expect((await admin('PUT', `/holidays/${id}/`, { is_active: false })).body).toMatchObject({ is_active: false, is_currently_active: false });
    expect((await admin('DELETE', `/holidays/${id}/`)).status).toBe(204);
    expect(((await admin('GET', '/holidays/')).body as { id: number }[]).map((h) => h.id)).not.toContain(id);
  });

  it('lists the seeds with their flags, refuses bad declarations and other roles, and fails on the switch', async () => {
    const admin = await signIn('admin', 'admin-pass-1');
    const list = (await admin('GET', '/holidays/')).body as { title: string; is_active: boolean; is_currently_active: boolean }[];
    // toEqual also fixes the order, latest start first: the seeds start 10 days ahead, 5 days ago
    // and 40 days ago, so ids come as 1, 3, 2.
    expect(list.map((h) => [h.title, h.is_active, h.is_currently_active])).toEqual([
      ['عطلة منتصف الفصل', true, false],
      ['رحلة الكتّاب', false, false],
      ['عطلة اليوم الوطني', true, false],
    ]);
    // Both dates are well formed, but the end (today + 1) falls before the start (today + 2), so
    // only the order of the dates is at fault.
    const good = { title: 'عطلة', reason: '', start_date: stubDayFromToday(2), end_date: stubDayFromToday(1), is_active: true };
    expect((await admin('POST', '/holidays/', good)).status).toBe(400);
    expect((await admin('POST', '/holidays/', { ...good, end_date: '2026-02-30' })).status).toBe(400);
    const teacher = await signIn('teacher', 'teacher-pass-1');
    expect((await teacher('GET', '/holidays/')).status).toBe(403);
    // The switch is thrown last because the list calls above need a working GET.
    await call('/__stub__/area', { method: 'POST', body: JSON.stringify({ name: 'holidays', patch: { failGet: true } }) });
    expect(await admin('GET', '/holidays/')).toMatchObject({ status: 500, body: { error: 'تعذر تحميل العطل حالياً' } });
  });
});
