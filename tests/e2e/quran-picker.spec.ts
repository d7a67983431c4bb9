/*
 * Taps selections into the Quran picker on a test page and compares the result with the app's own
 * `PickerState` model, given the same taps. The table cases therefore check that the page follows
 * the model, with no expected texts written out. A case runs through `tapAll` on the page and
 * `modelTexts` in the test process, and both sides yield the segment, the surah and the final
 * value in that order. The last two tests check what the model cannot tell: the tabs' places and
 * the marked chips.
 */
import { expectAccessible } from './a11y';
import { expect, test, type Page } from './fixtures';
import { HARNESS_URL } from '../../playwright.config';
import { pickerStep, PickerState, selectUnit, type PickerHeaderLine, type PickerMode, type PickerUnit } from '../../src/widgets/PickerState';

// `tap()` throws in a context without touch support.
test.use({ hasTouch: true });

/**
 * A plain string is a chip or a header action; a tab has its own form because the model switches
 * units by another call.
 */
type Tap = string | { tab: PickerUnit };
type Case = { name: string; mode: PickerMode; taps: Tap[] };

// The same taps replayed on the model give the texts the page must show.
function modelTexts(mode: PickerMode, taps: readonly Tap[]): [string, string, string] {
  // The starting unit must be the tab the page opens on in that mode, since a case may begin
  // without a tab tap.
  const state = new PickerState(mode, mode === 'hifz' ? 'سورة' : 'جزء');
  for (const tap of taps) {
    if (typeof tap !== 'string') {
      selectUnit(state, tap.tab);
      continue;
    }
    // Computed afresh for each tap, because a tap changes which chips and actions are on offer:
    // 'البقرة' is looked up after 'ج1' has taken effect.
    const step = pickerStep(state);
    const chip = step.chips.find((c) => c.label === tap);
    const action = step.lines.find((l): l is PickerHeaderLine => l.kind === 'header' && l.actionLabel === tap);
    // A chip wins over an action of the same label. A label found in neither throws, so a mistyped
    // case fails instead of being skipped.
    if (chip) chip.tap();
    else if (action) action.action();
    else throw new Error(`no ${tap} in the model`);
  }
  // The order must match the test ids in `pageTexts`.
  return [state.formSegment, state.formSurah, state.finalValue];
}

async function tapAll(page: Page, taps: readonly Tap[]): Promise<void> {
  for (const tap of taps) {
    const target =
      typeof tap === 'string'
        ? page.getByTestId('quran-picker').getByRole('button', { name: tap, exact: true })
        : page.getByRole('tab', { name: tap.tab, exact: true });
    // Awaited one by one, as the next target may not exist before this tap. The exact names keep
    // '1' from matching 'ج1' or '10'.
    await target.tap();
  }
}

async function pageTexts(page: Page): Promise<string[]> {
  return Promise.all(['form-segment', 'form-surah', 'final-value'].map((id) => page.getByTestId(id).innerText()));
}

/**
 * Labels must be written exactly as the picker shows them, diacritics included. Mode, name and
 * theme form the test title, which must be unique in the file.
 */
const CASES: Case[] = [
  { name: 'a whole surah', mode: 'hifz', taps: ['ج1', 'البقرة'] },
  { name: 'a surah under every juz', mode: 'hifz', taps: ['كل السور', 'الناس'] },
  { name: 'a verse range', mode: 'hifz', taps: [{ tab: 'آية' }, 'ج1', 'البقرة', '1', '5'] },
  { name: 'one verse, tapped twice', mode: 'hifz', taps: [{ tab: 'آية' }, 'ج1', 'البقرة', '7', '7'] },
  { name: 'a lower verse moves the start', mode: 'hifz', taps: [{ tab: 'آية' }, 'ج30', 'النبأ', '9', '4', '6'] },
  { name: 'an eighth', mode: 'hifz', taps: [{ tab: 'أثمان' }, 'ج1', 'البقرة', 'آية 26: إن الله لا يستحيي أن يضرب مثلا'] },
  { name: 'a changed surah', mode: 'hifz', taps: [{ tab: 'آية' }, 'ج1', 'البقرة', '1', '3', 'تغيير السورة', 'الفاتحة', '2'] },
  { name: 'a juz', mode: 'review', taps: ['ج5'] },
  { name: 'a hizb', mode: 'review', taps: [{ tab: 'حزب' }, 'ج1', 'حزب 1 (الفاتحة: الْحَمْدُ لِلَّهِ رَبِّ الْعَالَمِينَ)'] },
  { name: 'a hizb under every juz', mode: 'review', taps: [{ tab: 'حزب' }, 'كل الأحزاب', 'حزب 59 (النبأ: عَمَّ يَتَسَاءَلُونَ)'] },
  { name: 'several surahs', mode: 'review', taps: [{ tab: 'سورة' }, 'ج3', 'البقرة', 'آل عمران'] },
  { name: 'several surahs, one taken back', mode: 'review', taps: [{ tab: 'سورة' }, 'ج30', 'النبأ', 'عبس', 'الناس', 'عبس'] },
  { name: 'surahs cleared', mode: 'review', taps: [{ tab: 'سورة' }, 'ج3', 'البقرة', 'مسح الكل'] },
  { name: 'a page', mode: 'review', taps: [{ tab: 'صفحة' }, 'ج30', 'ص 604'] },
  { name: 'a verse range in review', mode: 'review', taps: [{ tab: 'آية' }, 'ج30', 'الكوثر', '1', '3'] },
  { name: 'the current tab tapped again', mode: 'review', taps: ['ج5', { tab: 'جزء' }] },
];

test.describe('Quran picker selections', () => {
  // The colour set changes nothing but colours, so the cases alternate between the two.
  CASES.forEach((c, i) => {
    // The theme follows from the position: the first case is light, the second dark. Inserting a
    // case flips the theme, and the title, of those after it.
    const theme = i % 2 === 0 ? 'light' : 'dark';
    test(`${c.mode}: ${c.name} (${theme})`, async ({ page }) => {
      await page.goto(`${HARNESS_URL}/picker/index.html?mode=${c.mode}&theme=${theme}`);
      await tapAll(page, c.taps);
      // The page is read again until its texts match, while the model's texts are worked out once.
      await expect.poll(() => pageTexts(page)).toEqual(modelTexts(c.mode, c.taps));
      await expectAccessible(page);
    });
  });
});

test('lays the tabs out right to left, the first unit at the right', async ({ page }) => {
  await page.goto(`${HARNESS_URL}/picker/index.html?mode=review&theme=light`);
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveText(['جزء', 'حزب', 'سورة', 'صفحة', 'آية']);
  const boxes = await Promise.all((await tabs.all()).map((tab) => tab.boundingBox()));
  const lefts = boxes.map((box) => box?.x ?? 0);
  // Left edges must already fall from first to last, as in 300, 200, 100. The copy matters: `sort`
  // works in place and would otherwise compare the array with itself.
  expect([...lefts].sort((a, b) => b - a)).toEqual(lefts);
  await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');
});

test('marks the chosen verses on their chips', async ({ page }) => {
  await page.goto(`${HARNESS_URL}/picker/index.html?mode=hifz&theme=light`);
  await tapAll(page, [{ tab: 'آية' }, 'ج30', 'النبأ', '3', '6']);
  const chips = page.getByTestId('picker-chips').getByRole('button', { pressed: true });
  // Two taps mark four chips, the ends and the verses between. The array form also checks the
  // count, so a pressed '7' would fail.
  await expect(chips).toHaveText(['3', '4', '5', '6']);
  await expect(page.getByText('تم التحديد (3 - 6)')).toBeVisible();
});
