// Screenshots of the Quran picker at phone and tablet size, light and dark, into screenshots/
// (not committed), for checking the layout by eye. Run: npx tsx scripts/screenshots-picker.ts
import type { Page } from '@playwright/test';
import { shot, SIZES, THEMES } from './appServers';
import { launchChromium, startHarnessServer } from './harness-server';

/**
 * A plain string in taps names a button and a { tab } object names a tab, which is how play picks
 * the role to look for. The order matters, as each tap works on the view that the one before it
 * left.
 */
type Scene = { name: string; mode: 'hifz' | 'review'; taps: readonly (string | { tab: string })[] };

// Each scene is reached by tapping, as a teacher would.
const SCENES: readonly Scene[] = [
  { name: 'hifz-start', mode: 'hifz', taps: [] },
  { name: 'hifz-verses', mode: 'hifz', taps: [{ tab: 'آية' }, 'ج1', 'البقرة', '3', '9'] },
  { name: 'hifz-eighths', mode: 'hifz', taps: [{ tab: 'أثمان' }, 'ج1', 'البقرة'] },
  { name: 'review-surahs', mode: 'review', taps: [{ tab: 'سورة' }, 'ج30', 'النبأ', 'عبس', 'الناس'] },
  { name: 'review-hizbs', mode: 'review', taps: [{ tab: 'حزب' }, 'كل الأحزاب'] },
  { name: 'review-pages', mode: 'review', taps: [{ tab: 'صفحة' }, 'ج30'] },
];

async function play(page: Page, taps: Scene['taps']): Promise<void> {
  for (const tap of taps) {
    // Exact matching keeps '3' from also finding buttons such as '13' or '30', which Playwright
    // would reject as an ambiguous target.
    if (typeof tap === 'string') await page.getByRole('button', { name: tap, exact: true }).click();
    else await page.getByRole('tab', { name: tap.tab, exact: true }).click();
  }
}

async function main(): Promise<void> {
  const server = await startHarnessServer();
  const browser = await launchChromium();
  try {
    for (const device of SIZES) {
      const context = await browser.newContext({ viewport: { width: device.width, height: device.height }, locale: 'ar-SA' });
      const page = await context.newPage();
      for (const theme of THEMES) {
        for (const scene of SCENES) {
          // Loading the page again for each scene drops the choices tapped in the scene before,
          // although the context is shared by all the scenes of one device. Mode and theme travel
          // in the query.
          await page.goto(`${server.url}/picker/index.html?mode=${scene.mode}&theme=${theme}`);
          await page.getByTestId('quran-picker').waitFor();
          await play(page, scene.taps);
          // Parks the pointer in the corner, so that the button tapped last is not pictured in its
          // hover style.
          await page.mouse.move(0, 0);
          await shot(page, `picker-${scene.name}-${theme}-${device.name}`, { settleMs: 0, fullPage: true });
        }
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.stop();
  }
}

// A failed step ends the run with exit code 1, after the finally block has closed what was
// started.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
