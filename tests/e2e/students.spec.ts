import { expect, test } from './fixtures';
import { expectAccessible } from './a11y';
import { openRoll, resetStub, rows, searchField, setStubOptions, stubReceived, topPage } from './studentPages';

test.beforeEach(async () => {
  await setStubOptions({ offline: false });
  await resetStub();
});

test('smoke: an administrator sees the roll', async ({ page }) => {
  await openRoll(page, 'admin');
  await expect(rows(page).first()).toBeVisible();
  await expectAccessible(page);
  await expect(searchField(page)).toBeVisible();
  void stubReceived;
  void topPage;
});
