import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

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

/** Each control is at least 44 by 44 CSS pixels, the hit area of a control used all day. */
export async function expectHitArea(controls: Locator): Promise<void> {
  const boxes = await controls.evaluateAll((elements) =>
    elements.map((e) => {
      const r = e.getBoundingClientRect();
      return { name: e.getAttribute('aria-label') ?? e.textContent?.trim() ?? '', width: Math.round(r.width), height: Math.round(r.height) };
    }),
  );
  expect(boxes.length, 'controls found').toBeGreaterThan(0);
  expect(boxes.filter((b) => b.width < 44 || b.height < 44), 'controls under 44 × 44').toEqual([]);
}

/** The contrast of an element's text on its own background, both read as the page draws them (opaque colours). */
export async function textContrast(text: Locator, ground: Locator): Promise<number> {
  const [fg, bg] = await Promise.all([text.evaluate((e) => getComputedStyle(e).color), ground.evaluate((e) => getComputedStyle(e).backgroundColor)]);
  const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
  const luminance = (css: string) => {
    const [r, g, b] = channels(css).map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [a, b] = [luminance(fg), luminance(bg)].sort((x, y) => y - x);
  return (a + 0.05) / (b + 0.05);
}
