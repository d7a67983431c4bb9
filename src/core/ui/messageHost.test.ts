/*
 * Checks that dropBarsWithSession empties the shared `uiHost` when the signed-in person goes, and
 * not at other changes of the session. Each test starts a session, subscribes, asks for bars, then
 * changes the session or logs out and reads the host's snapshot.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startSession, users, type ShellHarness } from '../../testing/shellTesting';
import { dropBarsWithSession, uiHost } from './messageHost';

let h: ShellHarness;
afterEach(async () => {
  await h.close();
});

describe('the bars of a session', () => {
  it.each<[string, (h: ShellHarness) => Promise<void>, boolean]>([
    ['a logout', (h) => h.auth.logout(), true],
    ['a change of one field of the user', (h) => h.auth.updateUserField('track_arrival_time', true), false],
    ['a school browsed by the platform owner', (h) => h.auth.setImpersonateSchool(3, 'كتّاب النور'), false],
  ])('after %s: dropped %s', async (_, change, dropped) => {
    h = await startSession(users.owner);
    const stop = dropBarsWithSession(h.auth);
    // Queued bars fill both `bar` and `waiting`, so the count below covers the two together.
    for (const name of ['عمر', 'يوسف', 'سالم']) uiHost.showMessage(`تم حفظ تقدم اليوم لـ ${name} ✓`, { order: 'queue' });
    await change(h);
    const { bar, waiting } = uiHost.getSnapshot();
    expect([bar, ...waiting].filter((b) => b !== null)).toHaveLength(dropped ? 0 : 3);
    stop();
  });

  it('a bar asked for after the logout (on the login page) stays', async () => {
    h = await startSession(users.teacher);
    const stop = dropBarsWithSession(h.auth);
    uiHost.showMessage('تم حفظ تقدم اليوم لـ عمر ✓');
    await h.auth.logout();
    // The logout has already set the remembered user to null, and a drop needs someone who was
    // signed in before.
    uiHost.showMessage('تعذّر الاتصال بالسيرفر. تحقق من اتصال الشبكة.');
    expect(uiHost.getSnapshot().bar?.text).toBe('تعذّر الاتصال بالسيرفر. تحقق من اتصال الشبكة.');
    stop();
  });
});
