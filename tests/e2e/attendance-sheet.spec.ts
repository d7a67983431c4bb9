import { expect, test } from './fixtures';
import { expectAccessible } from './a11y';
import { openRollCall, resetStub, setStubOptions } from './studentPages';

test.beforeEach(async () => {
  await setStubOptions({ offline: false });
  await resetStub();
});

test('smoke', async ({ page }) => {
  await openRollCall(page);
  const rows = page.getByTestId('sheet-row');
  await rows.nth(0).click();
  await rows.nth(1).click();
  await rows.nth(1).click();
  await rows.nth(2).click();
  await rows.nth(2).click();
  await rows.nth(2).click();
  await expectAccessible(page);
});
