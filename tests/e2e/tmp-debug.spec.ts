/*
 * Samples the axe violations on the page six times right after a sheet row is clicked, pausing 100
 * ms after each scan, and logs them under their round number without asserting anything.
 */
import AxeBuilder from '@axe-core/playwright';
import { test } from './fixtures';
import { openRollCall, resetStub, setArea } from './studentPages';
test('debug', async ({ page }) => {
  await resetStub();
  await setArea('attendance', { is_weekend: true });
  await openRollCall(page);
  await page.getByTestId('sheet-row').filter({ hasText: 'عمر عبدالرحمن' }).click();
  for (let i = 0; i < 6; i++) {
    const r = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
    for (const v of r.violations) for (const n of v.nodes) console.log(i, v.id, n.html.slice(0, 200), JSON.stringify(n.any.map((a) => a.data)).slice(0, 300));
    await page.waitForTimeout(100);
  }
});
