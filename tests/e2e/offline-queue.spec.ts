/*
 * Tests the queue that saves writes made without a connection, by calling window.queueHarness on a
 * harness page instead of using the app's screens. One test cuts the browser's network, the other
 * lets the stub drop connections while the page itself still loads. Both then restore the
 * connection, wait for the queue to become empty and compare the /probe/ requests the stub
 * received with the writes that were saved.
 */
import { expect, test, type Page } from './fixtures';
import { HARNESS_URL, STUB_URL } from '../../playwright.config';
import { QUEUED_TEXT } from '../../src/core/api/ApiResult';
import { goOffline, resetStub, setStubOptions, stubReceived } from './helpers';

/**
 * The stub's address is itself a URL, so it is encoded to travel as one query value.
 */
const PAGE = `${HARNESS_URL}/queue/?api=${encodeURIComponent(STUB_URL)}`;

/**
 * The page has to report "ready" before window.queueHarness is used, and start() comes before any
 * login or write.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(PAGE);
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(() => window.queueHarness.start());
}

/**
 * Leaves out other traffic such as the login, so the expected lists hold nothing but the queued
 * writes.
 */
async function probesReceived() {
  return (await stubReceived()).filter((r) => r.path.startsWith('/probe/'));
}

test.beforeEach(async () => {
  await setStubOptions({ offline: false });
  await resetStub();
});

test('writes saved offline reach the server in order, with the recorded school and the token, once back online', async ({ context, page }) => {
  await openHarness(page);
  expect(await page.evaluate(() => window.queueHarness.login('owner', 'owner-pass-1'))).toMatchObject({ isSuccess: true });
  await page.evaluate(() => window.queueHarness.browseSchool(2));

  await goOffline(context, page);
  const saved = await page.evaluate(async () => [
    await window.queueHarness.post('/probe/1/', { student: 3, surah: 'الفاتحة', quality: null }),
    await window.queueHarness.delete('/probe/2/'),
  ]);
  // A saved write counts as a success, but with a null payload and QUEUED_TEXT as its message,
  // since no server answer exists yet.
  expect(saved).toEqual([
    { isSuccess: true, payload: null, messageText: QUEUED_TEXT, code: null },
    { isSuccess: true, payload: null, messageText: QUEUED_TEXT, code: null },
  ]);
  // toMatchObject compares only the fields named here; the body of the POST is checked later, on
  // arrival.
  expect(await page.evaluate(() => window.queueHarness.queued())).toMatchObject([
    { endpoint: '/probe/1/', httpMethod: 'POST', schoolId: 2, userId: 1 },
    { endpoint: '/probe/2/', httpMethod: 'DELETE', body: null, schoolId: 2, userId: 1 },
  ]);
  // The owner stops browsing before the network returns: the writes still go to school 2.
  await page.evaluate(() => window.queueHarness.browseSchool(null));
  expect(await probesReceived()).toEqual([]);

  await context.setOffline(false);
  await expect.poll(() => page.evaluate(() => window.queueHarness.queued().length)).toBe(0);

  const token = await page.evaluate(() => window.queueHarness.token());
  const received = await probesReceived();
  // The school header is still 2 although browsing ended before the sending: it comes from the
  // saved entry, not from the current choice. The null quality must arrive as null and not be left
  // out.
  expect(received.map((r) => [r.method, r.path, r.headers['x-school-id'], r.headers.authorization, r.body])).toEqual([
    ['POST', '/probe/1/', '2', `Bearer ${token}`, { student: 3, surah: 'الفاتحة', quality: null }],
    ['DELETE', '/probe/2/', '2', `Bearer ${token}`, null],
  ]);
  expect(await page.evaluate(() => window.queueHarness.rejected())).toEqual([]);
});

test('the queue outlives a reload; a write the server refuses is dropped and its message reported', async ({ context, page }) => {
  await openHarness(page);
  await page.evaluate(() => window.queueHarness.login('teacher', 'teacher-pass-1'));

  // The backend drops every connection: the page itself still loads, the writes cannot go.
  await setStubOptions({ offline: true });
  await page.evaluate(async () => {
    await window.queueHarness.put('/probe/400/', { n: 1 });
    await window.queueHarness.put('/probe/5/', { n: 2 });
  });
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready');
  await page.evaluate(() => window.queueHarness.start());
  // The pass at start met the dropped connections and kept both writes.
  await expect.poll(() => page.evaluate(() => window.queueHarness.isSyncing())).toBe(false);
  // Neither the reload nor the failed pass may lose a write or change the order.
  expect(await page.evaluate(() => window.queueHarness.queued().map((op) => op.endpoint))).toEqual(['/probe/400/', '/probe/5/']);

  await setStubOptions({ offline: false });
  // The browser itself was online all along, and the stub's recovery is no event for the page.
  // Cutting and restoring the network gives it the change that starts a new pass.
  await goOffline(context, page);
  await context.setOffline(false);
  await expect.poll(() => page.evaluate(() => window.queueHarness.queued().length)).toBe(0);

  const received = await probesReceived();
  expect(received.map((r) => [r.method, r.path, r.headers['x-school-id'] ?? null])).toEqual([
    ['PUT', '/probe/400/', null],
    ['PUT', '/probe/5/', null],
  ]);
  // Both writes left the queue but only the refused one is reported, and its refusal did not stop
  // the write behind it.
  expect(await page.evaluate(() => window.queueHarness.rejected())).toEqual(['تم رفض العملية']);
});
