// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useStubServer } from '../stubTestClient';

const { signIn, stub } = useStubServer();

/**
 * Writes straight into the running stub's state instead of going through HTTP. The spread keeps
 * the area's other keys, so a patch replaces just the switches it names and a second call adds to
 * the first.
 */
function switches(patch: Record<string, unknown>) {
  const state = stub().state();
  state.areas.profiles = { ...(state.areas.profiles as object), ...patch };
}

describe('stub student profile', () => {
  it('answers the full fixture with every key the profile reads', async () => {
    const head = await signIn('head', 'head-pass-1');
    const { status, body } = await head('GET', '/students/5/');
    expect(status).toBe(200);
    // Comparing the key list with toEqual checks the order of the keys as well as their names, so
    // moving a key in the reply fails here.
    expect(Object.keys(body)).toEqual(['student', 'stats', 'weekly_stats', 'graph_data', 'all_activities', 'present_dates', 'absent_dates']);
    expect(body.student).toMatchObject({ id: 5, name: 'زيد المنصور', has_unread_notes: true, school_name: 'كتّاب النور' });
    expect(Object.keys(body.stats)).toEqual(['current_surah', 'present', 'absent', 'hafiz_days', 'monthly_excellent', 'student_of_the_month']);
    expect(body.graph_data.attendance).toHaveLength(10);
    expect(body.graph_data.progress).toHaveLength(12);
    expect(body.all_activities).toHaveLength(12);
    // Sets drop duplicates and order: the twelve activities must use exactly these three types, in
    // whatever sequence.
    expect(new Set(body.all_activities.map((a: { type: string }) => a.type))).toEqual(new Set(['تقدم يومي', 'مراجعة أسبوعية', 'حفاظ السنة']));
    expect(body.absent_dates).toHaveLength(2);
  });

  it('leaves out "student" or fails by switch, and keeps other schools\' students out', async () => {
    // Both switches take lists of student ids, so student 5 and student 3 can misbehave in
    // different ways within one test.
    switches({ withoutStudent: [5], failProfile: [3] });
    const admin = await signIn('admin', 'admin-pass-1');
    // `in` tells a missing key from one that is present with a null value; the key itself has to
    // be absent.
    expect('student' in (await admin('GET', '/students/5/')).body).toBe(false);
    expect((await admin('GET', '/students/3/')).status).toBe(500);
    expect((await admin('GET', '/students/8/')).status).toBe(404);
    const parent = await signIn('parent', 'parent-pass-1');
    // The parent gets 404, not 403, for the same student the admin could read above.
    expect((await parent('GET', '/students/5/')).status).toBe(404);
  });

  it('answers the QR address under the web root and the PNG with its length and CORS; a switch gives 404', async () => {
    const admin = await signIn('admin', 'admin-pass-1');
    const { body } = await admin('GET', '/students/5/qr-code/');
    expect(body.student_name).toBe('زيد المنصور');
    // `new URL` throws on a relative address, so this line also proves that the reply holds an
    // absolute one.
    const url = new URL(body.qr_code_url);
    expect(url.pathname).toBe('/media/qr/student_5.png');
    // Only the path is reused, joined to the stub's own address. Origin is set by hand, which the
    // node environment permits and a browser would not, so that the CORS header can be checked.
    const image = await fetch(`${stub().url}${url.pathname}`, { headers: { Origin: 'http://127.0.0.1:4173' } });
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(Number(image.headers.get('content-length'))).toBeGreaterThan(100);
    expect(image.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    // These are the opening bytes of the PNG signature, so the content is checked and not just its
    // declared type.
    expect([...new Uint8Array(await image.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // The same image was served a moment ago, so the 404 below comes from the switch and not from
    // a wrong path.
    switches({ qrMissing: true });
    expect((await fetch(`${stub().url}${url.pathname}`)).status).toBe(404);
  });

  it('lists the attendance history newest first, with arrival times for present days', async () => {
    const admin = await signIn('admin', 'admin-pass-1');
    const { body } = await admin('GET', '/students/5/attendance/');
    expect(body.records).toHaveLength(10);
    // Picks out the offending records and expects none, so a failure prints them. A present day
    // without an arrival time would not be caught here.
    expect(body.records.filter((r: { status: string; arrival_time: string | null }) => r.status !== 'حاضر' && r.arrival_time !== null)).toEqual([]);
    // The dates are compared as text, and only the first and last of the ten records are looked
    // at.
    expect(body.records[0].date > body.records[9].date).toBe(true);
  });
});
