/*
 * Drives the app in a browser against a stub server and scans chosen states for accessibility
 * violations, once per theme. The stub is reset and the theme stored before a test opens its first
 * page; the test then navigates to a state and runs the scan. The scan judges only what is on the
 * page at that moment, so the waits and scrolls before it decide what is covered. Controls used
 * often are also measured, and the tree's leaf text gets a contrast check of its own.
 */
import { HARNESS_URL, STUB_URL } from '../../playwright.config';
import { expectAccessible, expectHitArea, textContrast } from './a11y';
import { expect, test, type Page } from './fixtures';
import { appBar, drawer, openDrawer, seenIntroduction, shell, signIn, topPage } from './shellPages';
import { openProgress } from './progressPages';
import { openRoll, openRollCall, resetStub, rows, setStubOptions } from './studentPages';

/*
 * The states that a screen's own tests pass by: the charts scrolled into view, the tree's three
 * kinds of leaf, the drawer, its dialogs and the settings, the teacher cards, the browsing
 * banner and the roll call's time, each in both themes, with the hit-area check on.
 */

const THEMES = ['light', 'dark'] as const;
type ThemeName = (typeof THEMES)[number];

const check = (page: Page) => expectAccessible(page, { targetSize: true });

/**
 * Must run before the first navigation: an init script executes in each new document ahead of the
 * page's own scripts, so the app finds the theme already stored when it starts. For "dark" the
 * stored text is {"t":"s","v":"dark"}. Later loads in the same context write it again.
 */
async function useTheme(page: Page, theme: ThemeName): Promise<void> {
  await page.context().addInitScript((v) => localStorage.setItem('velmor.theme', JSON.stringify({ t: 's', v })), theme);
}

// Runs before the theme block's own hook, so the stub is online, without delay and reset before a
// test opens a page.
test.beforeEach(async () => {
  await setStubOptions({ offline: false, delayMs: 0 });
  await resetStub();
});

// The loop registers the whole suite twice; the theme in the title keeps the test names distinct,
// which Playwright requires within a file.
for (const theme of THEMES) {
  test.describe(`the ${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await seenIntroduction(page.context());
      await useTheme(page, theme);
    });

    test('the profile: its charts and weekly badges scrolled into view, and the dates sheet', async ({ page }) => {
      await openRoll(page, 'head');
      await rows(page).filter({ hasText: 'زيد المنصور' }).getByRole('button').first().click();
      const profile = topPage(page);
      await expect(profile.getByRole('heading', { name: 'زيد المنصور', exact: true })).toBeVisible();
      // The heading can show while data is still loading; scanning before the spinners go would
      // judge an unfinished page.
      await expect(profile.getByRole('progressbar')).toHaveCount(0);
      for (const part of ['weekly-stats', 'progress-chart']) {
        await page.getByTestId(part).scrollIntoViewIfNeeded();
        await expect(page.getByTestId(part)).toBeInViewport();
        await check(page);
      }
      await profile.getByRole('button', { name: /^حضور/ }).click();
      const sheet = page.getByRole('region', { name: /^تواريخ أيام الحضور/ });
      await expect(sheet).toBeVisible();
      // The dates scroll by the keyboard too.
      await sheet.focus();
      // Focusing an element that cannot take focus does nothing, so this fails if the sheet loses
      // its place in keyboard handling.
      await expect(sheet).toBeFocused();
      await check(page);
    });

    test('the Quran tree, each kind of leaf in view', async ({ page }) => {
      // The harness page is given its stub address, student and theme in the query;
      // URLSearchParams encodes the Arabic name.
      const query = new URLSearchParams({ api: STUB_URL, student: '1', name: 'عمر عبدالرحمن', theme });
      await page.goto(`${HARNESS_URL}/tree/index.html?${query}`);
      await page.getByRole('button', { name: 'شجرة الحفظ' }).click();
      const leaves = page.getByTestId('quran-tree-leaves').locator('li');
      await expect(leaves).toHaveCount(30);
      // At least one leaf of each status must exist in the stub's data, or the scroll below times
      // out.
      for (const status of ['green', 'yellow', 'none']) {
        const leaf = leaves.filter({ has: page.locator(`[data-status="${status}"]`) }).first();
        await leaf.scrollIntoViewIfNeeded();
        await expect(leaf).toBeInViewport();
        await check(page);
        // The leaf's name on its fill (axe leaves text over the tree's drawing undecided).
        const fill = leaf.locator('[data-status]');
        // textContrast reads only the red, green and blue channels, so the fill has to be opaque
        // for the ratio to hold. White on black would give 1.05 / 0.05 = 21.
        expect(await textContrast(fill.locator('p, span').first(), fill), `${status} leaf`).toBeGreaterThanOrEqual(4.5);
      }
    });

    test('the drawer, its support dialog, and the settings', async ({ page }) => {
      await signIn(page, 'admin');
      await check(page);
      // Stricter than the scan's target-size rule: each button must measure at least 44 by 44
      // pixels.
      await expectHitArea(appBar(page).getByRole('button'));
      await openDrawer(page);
      await expect(page.getByRole('dialog', { name: 'القائمة' })).toBeVisible();
      await check(page);
      await expectHitArea(drawer(page).locator('[data-item]'));
      await drawer(page).locator('[data-item="support"]').click();
      const support = page.getByRole('dialog', { name: 'الدعم الفني' });
      await expect(support).toBeVisible();
      await check(page);
      await page.goBack();
      // Going back closes only the dialog and leaves the drawer open, as the next click relies on.
      // Waiting for the dialog to go keeps it from covering the settings item.
      await expect(support).toHaveCount(0);
      await drawer(page).locator('[data-item="settings"]').click();
      await expect(topPage(page).getByRole('heading', { name: 'الإعدادات' })).toBeVisible();
      await check(page);
    });

    test('the teacher cards, named by what they show', async ({ page }) => {
      await signIn(page, 'admin');
      await openDrawer(page);
      await drawer(page).locator('[data-item="teachers"]').click();
      const card = topPage(page).locator('[data-teacher-card]').first();
      await expect(card).toBeVisible();
      const main = card.locator('.teacher-main');
      // innerText puts line breaks between blocks, so runs of whitespace become single spaces
      // before the comparison; the accessible name must then equal the whole visible text, not
      // just contain it.
      const shown = (await main.innerText()).replace(/\s+/g, ' ').trim();
      await expect(main).toHaveAccessibleName(shown);
      await check(page);
    });

    test('the browsing banner', async ({ page }) => {
      await signIn(page, 'owner');
      await page.getByRole('button', { name: 'الكتاتيب' }).click();
      // The card is picked by its school's name first, since the enter button's label does not say
      // which school it opens.
      await page.locator('.MuiCard-root', { hasText: 'كتّاب الهدى للبنات' }).getByRole('button', { name: 'دخول لإدارة الكُتّاب' }).click();
      await expect(page.getByText('تتصفح كُتَّاب: كتّاب الهدى للبنات')).toBeVisible();
      await check(page);
      await expectHitArea(page.getByRole('button', { name: 'رجوع' }));
    });

    test('the student list\'s refresh', async ({ page }) => {
      await openRoll(page, 'head');
      await expectHitArea(topPage(page).getByRole('button', { name: 'تحديث' }));
      await check(page);
    });

    test('the Quran picker\'s chips', async ({ page }) => {
      await openProgress(page, { user: 'teacher', screen: 'daily' });
      await page.getByRole('button', { name: 'إضافة تقدم يومي' }).click();
      const chips = page.getByTestId('picker-chips').first().getByRole('button');
      // Measuring does not wait for elements to appear, so the first chip must be visible
      // beforehand, or the list could be empty.
      await expect(chips.first()).toBeVisible();
      await expectHitArea(chips);
      await check(page);
    });

    test('the roll call with a stamped time', async ({ page }) => {
      await openRollCall(page);
      const row = page.getByTestId('sheet-row').filter({ hasText: 'عمر عبدالرحمن' });
      // The click on the row marks the attendance, which brings up the time button looked for
      // inside that same row.
      await row.click();
      const time = row.getByRole('button', { name: /^وقت الحضور/ });
      await expect(time).toBeVisible();
      await expect(shell(page)).toBeVisible();
      await check(page);
      await expectHitArea(time);
    });
  });
}
