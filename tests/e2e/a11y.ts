import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Fails on any serious or critical WCAG 2 A/AA violation on the page as it stands: call it once
 * the screen has settled (its data shown, animations done). `targetSize` adds the check that
 * every control is large enough to hit (WCAG 2.2 AA).
 */
export async function expectAccessible(page: Page, options: { exclude?: string[]; targetSize?: boolean } = {}): Promise<void> {
  // Colours read halfway through a fade are not the screen's: wait for the entrances to end
  // (spinners and other endless animations aside).
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined);
  let builder = new AxeBuilder({ page }).withTags(options.targetSize ? ['wcag2a', 'wcag2aa', 'wcag22aa'] : ['wcag2a', 'wcag2aa']);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  const blocking = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).slice(0, 5).join('\n  ')}`);
  expect(blocking, 'accessibility violations').toEqual([]);
}
