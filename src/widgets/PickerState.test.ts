/*
 * Checks the picker's selection logic without rendering anything: a selection is built by tapping
 * labels, then its derived texts, lines or chips are compared with literal expectations. A tap is
 * found by its visible label in the current step, and running its closure edits the state in
 * place, so the next step has to be computed again from the changed fields. Most cases are table
 * rows that start from a fresh state and share only constant labels. The expected strings include
 * real surah, hizb and verse wording, so a change to the Quran tables can fail these tests as
 * surely as a change to the logic.
 */
import { describe, expect, it } from 'vitest';
import { surahNames } from '../domain/quran/quranTables';
import {
  getHizbLabel,
  juzPages,
  pickerStep,
  PickerState,
  selectUnit,
  unitsOf,
  type PickerHeaderLine,
  type PickerMode,
  type PickerUnit,
} from './PickerState';

/**
 * Must match the label built by getHizbLabel character for character, diacritics included, because
 * taps are looked up by strict equality. The same string is stored in partLabel when the chip is
 * tapped, which is why it serves below both as a tap and as an expected text.
 */
const HIZB_1 = 'حزب 1 (الفاتحة: الْحَمْدُ لِلَّهِ رَبِّ الْعَالَمِينَ)';
/**
 * An eighth's label joins the verse number and its quotation. The surah name is not part of it;
 * finalValue puts that in front, giving "البقرة - آية 26: ...".
 */
const BAQARAH_26 = 'آية 26: إن الله لا يستحيي أن يضرب مثلا';

/** Taps, in order, chips or change actions by their labels, as a teacher would. */
function drive(state: PickerState, taps: readonly string[]): PickerState {
  // The step is rebuilt for each tap because a tap can replace the whole set of chips: after "ج1"
  // the juz chips are gone and the surah, hizb or page chips take their place. A step kept from
  // before the tap would not contain the next label.
  for (const label of taps) {
    const step = pickerStep(state);
    const chip = step.chips.find((c) => c.label === label);
    // Title lines carry no action, so the type guard narrows the match to headers and lets action
    // be called below.
    const action = step.lines.find((l): l is PickerHeaderLine => l.kind === 'header' && l.actionLabel === label);
    // A label that is not on offer throws, so each tap list also proves that its labels were
    // reachable in that order. The message prints the lines on screen at that point, which shows
    // how far the drill-down got.
    if (chip) chip.tap();
    else if (action) action.action();
    else throw new Error(`nothing labelled ${label} in ${JSON.stringify(step.lines)}`);
  }
  // This is the same object that was passed in, so a caller may ignore the result and go on
  // reading its own variable.
  return state;
}

const picked = (mode: PickerMode, unit: PickerUnit, taps: readonly string[]) =>
  drive(new PickerState(mode, unit), taps);

/**
 * The order here, segment, surah, final value, is the order of the last three columns in the table
 * below.
 */
const texts = (s: PickerState) => [s.formSegment, s.formSurah, s.finalValue];
const chipLabels = (s: PickerState) => pickerStep(s).chips.map((c) => c.label);
/**
 * The result follows the order of the chips on screen, not the order of the taps.
 */
const chosenLabels = (s: PickerState) =>
  pickerStep(s)
    .chips.filter((c) => c.chosen)
    .map((c) => c.label);
/**
 * Flattens each line to one string so that rows stay readable: a header becomes "text | action
 * label", and a highlighted title gets the suffix "(blue)".
 */
const lineTexts = (s: PickerState) =>
  pickerStep(s).lines.map((l) => (l.kind === 'header' ? `${l.text} | ${l.actionLabel}` : l.highlight ? `${l.text} (blue)` : l.text));

// The verse rows trace the tap rule. With 9, 4, 6 the 4 lies below the start and replaces it, then
// 6 closes the range as 4-6. With 1, 5, 8 the range is already complete, so 8 starts a new one and
// the end is unset. The surah rows show that the final value prefixes names with "سورة" in the
// multiple choice of review mode but not in the single choice of hifz mode.
describe('derived texts after a selection', () => {
  // [mode, unit, taps, formSegment, formSurah, finalValue]
  it.each<[PickerMode, PickerUnit, string[], string, string, string]>([
    ['review', 'جزء', [], '', 'القرآن الكريم', ''],
    ['review', 'جزء', ['ج5'], 'الجزء 5', 'القرآن الكريم', 'الجزء 5'],
    ['review', 'جزء', ['ج30'], 'الجزء 30', 'القرآن الكريم', 'الجزء 30'],
    ['review', 'حزب', [], '', 'القرآن الكريم', ''],
    ['review', 'حزب', ['ج1'], '', 'القرآن الكريم', ''],
    ['review', 'حزب', ['ج1', HIZB_1], HIZB_1, 'القرآن الكريم', HIZB_1],
    ['review', 'حزب', ['كل الأحزاب', 'حزب 60 (الأعلى: سَبِّحِ اسْمَ رَبِّكَ الأَعْلَى)'], 'حزب 60 (الأعلى: سَبِّحِ اسْمَ رَبِّكَ الأَعْلَى)', 'القرآن الكريم', 'حزب 60 (الأعلى: سَبِّحِ اسْمَ رَبِّكَ الأَعْلَى)'],
    ['review', 'حزب', ['ج8', 'حزب 16 (الأعراف: الأعراف)'], 'حزب 16 (الأعراف: الأعراف)', 'القرآن الكريم', 'حزب 16 (الأعراف: الأعراف)'],
    ['review', 'صفحة', ['ج2'], '', 'القرآن الكريم', ''],
    ['review', 'صفحة', ['ج2', 'ص 22'], 'صفحة 22', 'القرآن الكريم', 'صفحة 22'],
    ['review', 'صفحة', ['ج30', 'ص 604'], 'صفحة 604', 'القرآن الكريم', 'صفحة 604'],
    ['review', 'سورة', [], 'السورة كاملة', '', ''],
    ['review', 'سورة', ['ج3', 'البقرة'], 'السورة كاملة', 'البقرة', 'سورة البقرة'],
    ['review', 'سورة', ['ج3', 'البقرة', 'آل عمران'], 'السورة كاملة', 'البقرة، آل عمران', 'سورة البقرة، سورة آل عمران'],
    ['review', 'سورة', ['ج3', 'البقرة', 'آل عمران', 'البقرة'], 'السورة كاملة', 'آل عمران', 'سورة آل عمران'],
    ['review', 'سورة', ['ج3', 'البقرة', 'البقرة'], 'السورة كاملة', '', ''],
    ['review', 'سورة', ['ج3', 'البقرة', 'آل عمران', 'مسح الكل'], 'السورة كاملة', '', ''],
    ['review', 'سورة', ['كل السور', 'الناس', 'الفاتحة', 'الكوثر'], 'السورة كاملة', 'الناس، الفاتحة، الكوثر', 'سورة الناس، سورة الفاتحة، سورة الكوثر'],
    ['review', 'آية', ['ج30', 'النبأ', '5', '12'], 'من آية 5 إلى آية 12', 'النبأ', 'النبأ (5-12)'],
    ['review', 'آية', ['ج30', 'النبأ'], '', 'النبأ', ''],
    ['hifz', 'سورة', [], 'السورة كاملة', '', ''],
    ['hifz', 'سورة', ['ج1', 'البقرة'], 'السورة كاملة', 'البقرة', 'البقرة'],
    ['hifz', 'سورة', ['كل السور', 'الناس'], 'السورة كاملة', 'الناس', 'الناس'],
    ['hifz', 'آية', [], '', '', ''],
    ['hifz', 'آية', ['ج1', 'البقرة'], '', 'البقرة', ''],
    ['hifz', 'آية', ['ج1', 'البقرة', '1', '5'], 'من آية 1 إلى آية 5', 'البقرة', 'البقرة (1-5)'],
    ['hifz', 'آية', ['ج1', 'البقرة', '7'], 'آية 7', 'البقرة', 'البقرة (آية 7)'],
    ['hifz', 'آية', ['ج1', 'البقرة', '7', '7'], 'آية 7', 'البقرة', 'البقرة (آية 7)'],
    ['hifz', 'آية', ['ج1', 'البقرة', '9', '4'], 'آية 4', 'البقرة', 'البقرة (آية 4)'],
    ['hifz', 'آية', ['ج1', 'البقرة', '9', '4', '6'], 'من آية 4 إلى آية 6', 'البقرة', 'البقرة (4-6)'],
    ['hifz', 'آية', ['ج1', 'البقرة', '1', '5', '8'], 'آية 8', 'البقرة', 'البقرة (آية 8)'],
    ['hifz', 'آية', ['ج3', 'البقرة', '286', '286'], 'آية 286', 'البقرة', 'البقرة (آية 286)'],
    ['hifz', 'آية', ['ج1', 'البقرة', '1', '5', 'تغيير الآيات'], '', 'البقرة', ''],
    ['hifz', 'آية', ['ج1', 'البقرة', '1', '5', 'تغيير السورة'], '', '', ''],
    ['hifz', 'آية', ['ج1', 'البقرة', '1', '5', 'تغيير السورة', 'الفاتحة', '2'], 'آية 2', 'الفاتحة', 'الفاتحة (آية 2)'],
    ['hifz', 'أثمان', ['ج1', 'البقرة'], '', 'البقرة', ''],
    ['hifz', 'أثمان', ['ج1', 'البقرة', BAQARAH_26], BAQARAH_26, 'البقرة', `البقرة - ${BAQARAH_26}`],
    ['hifz', 'أثمان', ['ج1', 'الفاتحة', 'آية 1: الحمد لله رب العالمين'], 'آية 1: الحمد لله رب العالمين', 'الفاتحة', 'الفاتحة - آية 1: الحمد لله رب العالمين'],
    ['hifz', 'أثمان', ['ج1', 'البقرة', BAQARAH_26, 'تغيير الثمن'], '', 'البقرة', ''],
  ])('%s %s %j', (mode, unit, taps, segment, surah, value) => {
    expect(texts(picked(mode, unit, taps))).toEqual([segment, surah, value]);
  });
});

// These cases write the fields directly and never call pickerStep, so they cover the getters
// alone.
describe('derived texts of fields set by an owner', () => {
  it('reads the fields at the moment they are read', () => {
    const state = new PickerState('review', 'جزء');
    expect(state.finalValue).toBe('');
    state.juz = 12;
    // The same object gave an empty text two lines earlier; a value computed once in the
    // constructor would fail here.
    expect(state.finalValue).toBe('الجزء 12');
  });

  it('treats an end equal to the start as one verse', () => {
    const state = new PickerState('hifz', 'آية');
    // Tapping verse 3 twice reaches the same fields. The getters compare end with start, so 3 and
    // 3 read as one verse and not as a range from 3 to 3.
    Object.assign(state, { surah: 'الكوثر', startAyah: 3, endAyah: 3 });
    expect(texts(state)).toEqual(['آية 3', 'الكوثر', 'الكوثر (آية 3)']);
  });
});

describe('unit tabs', () => {
  it.each<[PickerMode, PickerUnit[]]>([
    ['hifz', ['سورة', 'آية', 'أثمان']],
    ['review', ['جزء', 'حزب', 'سورة', 'صفحة', 'آية']],
  ])('mode %s offers %j', (mode, units) => {
    // Array equality is sensitive to order, so this fixes the order of the tabs as well as their
    // set.
    expect(unitsOf(mode)).toEqual(units);
  });

  // Two rows tap the tab that is already current, since that must empty the selection just as a
  // switch does.
  it.each<[PickerMode, PickerUnit, string[], PickerUnit]>([
    ['review', 'سورة', ['ج3', 'البقرة', 'آل عمران'], 'سورة'],
    ['review', 'حزب', ['ج1', HIZB_1], 'جزء'],
    ['review', 'صفحة', ['ج2', 'ص 30'], 'آية'],
    ['hifz', 'آية', ['ج1', 'البقرة', '1', '5'], 'آية'],
    ['hifz', 'أثمان', ['ج1', 'البقرة', BAQARAH_26], 'سورة'],
  ])('a tap empties the whole selection (%s %s, then %s)', (mode, unit, taps, next) => {
    const state = picked(mode, unit, taps);
    // Keeps a reference to the array from before the change, to tell emptying it apart from
    // replacing it.
    const list = state.selectedSurahs;
    selectUnit(state, next);
    expect(state).toMatchObject({
      unit: next,
      juz: undefined,
      surah: undefined,
      startAyah: undefined,
      endAyah: undefined,
      partLabel: undefined,
      page: undefined,
    });
    // The array must stay the same object: the surah chips and the clear action hold a reference
    // to it in their closures, so a new array would leave them editing a list the state no longer
    // uses.
    expect(state.selectedSurahs).toBe(list);
    expect(list).toEqual([]);
  });
});

// Rows are named by the step they stop at. A one-verse choice still shows "(3 - 3)" in its header,
// although the derived texts shorten it to a single verse.
describe('drill-down steps', () => {
  it.each<[string, PickerMode, PickerUnit, string[], string[]]>([
    ['juz: prompt', 'review', 'جزء', [], ['اختر الجزء']],
    ['juz: chosen', 'review', 'جزء', ['ج5'], ['تم اختيار: الجزء 5 | تغيير الجزء']],
    ['hizb: prompt', 'review', 'حزب', [], ['اختر الجزء أولاً']],
    ['hizb: a juz', 'review', 'حزب', ['ج1'], ['الجزء 1 | تغيير']],
    ['hizb: every juz', 'review', 'حزب', ['كل الأحزاب'], ['كل الأحزاب | تغيير']],
    ['hizb: chosen', 'review', 'حزب', ['ج1', HIZB_1], [`تم اختيار: ${HIZB_1} | تغيير الحزب`]],
    ['page: prompt', 'review', 'صفحة', [], ['اختر الجزء']],
    ['page: a juz', 'review', 'صفحة', ['ج2'], ['الجزء 2 | تغيير الجزء']],
    ['page: chosen', 'review', 'صفحة', ['ج2', 'ص 22'], ['تم اختيار: صفحة 22 | تغيير الصفحة']],
    ['surah: prompt', 'hifz', 'سورة', [], ['اختر الجزء أولاً']],
    ['surah: every juz', 'hifz', 'سورة', ['كل السور'], ['كل السور | تغيير الجزء']],
    ['surah: chosen', 'hifz', 'سورة', ['ج1', 'البقرة'], ['الجزء 1 - السورة: البقرة | تغيير السورة']],
    ['surah: chosen under every juz', 'hifz', 'سورة', ['كل السور', 'البقرة'], ['السورة: البقرة | تغيير السورة']],
    ['surahs: none yet', 'review', 'سورة', ['ج3'], ['الجزء 3 | تغيير الجزء']],
    ['surahs: two', 'review', 'سورة', ['ج3', 'البقرة', 'آل عمران'], ['الجزء 3 | تغيير الجزء', 'تم التحديد (2): البقرة، آل عمران | مسح الكل']],
    ['surahs: every juz', 'review', 'سورة', ['كل السور', 'طه'], ['كل السور | تغيير الجزء', 'تم التحديد (1): طه | مسح الكل']],
    ['verses: start', 'hifz', 'آية', ['ج1', 'البقرة'], ['الجزء 1 - السورة: البقرة | تغيير السورة', 'اختر آية البداية']],
    ['verses: end', 'hifz', 'آية', ['ج1', 'البقرة', '3'], ['الجزء 1 - السورة: البقرة | تغيير السورة', 'اختر آية النهاية (أو اضغطها مرة أخرى لآية واحدة) (blue)']],
    ['verses: range', 'review', 'آية', ['ج1', 'البقرة', '3', '6'], ['الجزء 1 - السورة: البقرة | تغيير السورة', 'تم التحديد (3 - 6) | تغيير الآيات']],
    ['verses: one', 'hifz', 'آية', ['ج1', 'البقرة', '3', '3'], ['الجزء 1 - السورة: البقرة | تغيير السورة', 'تم التحديد (3 - 3) | تغيير الآيات']],
    ['eighths: list', 'hifz', 'أثمان', ['ج1', 'البقرة'], ['الجزء 1 - السورة: البقرة | تغيير السورة']],
    ['eighths: chosen', 'hifz', 'أثمان', ['ج1', 'البقرة', BAQARAH_26], ['الجزء 1 - السورة: البقرة | تغيير السورة', `تم التحديد: ${BAQARAH_26} | تغيير الثمن`]],
  ])('%s', (_name, mode, unit, taps, lines) => {
    expect(lineTexts(picked(mode, unit, taps))).toEqual(lines);
  });

  const JUZ_CHIPS = Array.from({ length: 30 }, (_, i) => `ج${i + 1}`);
  // Both ends are included, hence the + 1: pageChips(22, 41) gives 20 labels.
  const pageChips = (first: number, last: number) =>
    Array.from({ length: last - first + 1 }, (_, i) => `ص ${first + i}`);

  // The page rows pin the uneven ends of the juz formula. Juz 2 starts at 20 * 2 - 18 = 22 and
  // ends at 20 * 2 + 1 = 41, while juz 1 has 21 pages and juz 30 runs on to 604, which makes 23.
  // The hizb rows follow 2 * juz - 1 and 2 * juz, so juz 30 offers 59 and 60.
  it.each<[string, PickerMode, PickerUnit, string[], string[]]>([
    ['juz', 'review', 'جزء', [], JUZ_CHIPS],
    ['hizb juz, with "all" first', 'review', 'حزب', [], ['كل الأحزاب', ...JUZ_CHIPS]],
    ['page juz, without "all"', 'review', 'صفحة', [], JUZ_CHIPS],
    ['surah juz, with "all" first', 'hifz', 'أثمان', [], ['كل السور', ...JUZ_CHIPS]],
    ['hizbs of juz 1', 'review', 'حزب', ['ج1'], [HIZB_1, 'حزب 2 (البقرة: وَإِذَا لَقُوا الَّذِينَ آمَنُوا)']],
    ['hizbs of juz 30', 'review', 'حزب', ['ج30'], [getHizbLabel(59), getHizbLabel(60)]],
    ['pages of juz 1', 'review', 'صفحة', ['ج1'], pageChips(1, 21)],
    ['pages of juz 2', 'review', 'صفحة', ['ج2'], pageChips(22, 41)],
    ['pages of juz 29', 'review', 'صفحة', ['ج29'], pageChips(562, 581)],
    ['pages of juz 30', 'review', 'صفحة', ['ج30'], pageChips(582, 604)],
    ['surahs of juz 2', 'hifz', 'سورة', ['ج2'], ['البقرة']],
    ['surahs of juz 5', 'review', 'سورة', ['ج5'], ['النساء']],
    ['surahs of juz 3', 'hifz', 'آية', ['ج3'], ['البقرة', 'آل عمران']],
    ['surahs of every juz', 'hifz', 'سورة', ['كل السور'], [...surahNames]],
    ['verses of الكوثر', 'hifz', 'آية', ['ج30', 'الكوثر'], ['1', '2', '3']],
    ['eighths of الحديد', 'hifz', 'أثمان', ['ج27', 'الحديد'], ['آية 1: سبح لله ما في السماوات والأرض وهو العزيز', 'آية 16: ألم يأن للذين آمنوا أن تخشع قلوبهم لذكر الله']],
    ['a chosen hizb hides the chips', 'review', 'حزب', ['ج1', HIZB_1], []],
    ['a chosen surah (single choice) hides the chips', 'hifz', 'سورة', ['ج1', 'البقرة'], []],
  ])('chips: %s', (_name, mode, unit, taps, labels) => {
    expect(chipLabels(picked(mode, unit, taps))).toEqual(labels);
  });

  it('lists 60 hizb labels under every juz and 37 surahs in juz 30', () => {
    expect(chipLabels(picked('review', 'حزب', ['كل الأحزاب']))).toEqual(
      Array.from({ length: 60 }, (_, i) => getHizbLabel(i + 1)),
    );
    const juz30 = chipLabels(picked('hifz', 'سورة', ['ج30']));
    // Index 36 is the last of the 37 chips, so this checks the length and both ends of the list.
    expect([juz30.length, juz30[0], juz30[36]]).toEqual([37, 'النبأ', 'الناس']);
  });

  it('offers the eighths of a surah in table order, labelled with verse and quotation', () => {
    const labels = chipLabels(picked('hifz', 'أثمان', ['ج1', 'البقرة']));
    // The first and last entries together with the count catch a dropped or reordered row without
    // listing all 38 labels.
    expect(labels).toHaveLength(38);
    expect(labels[0]).toBe('آية 14: وإذا لقوا الذين آمنوا');
    expect(labels[1]).toBe(BAQARAH_26);
    expect(labels[37]).toBe('آية 283: وإن كنتم على سفر ولم تجدوا كاتبا');
  });

  // For verses 5 to 8 the ends match by equality and 6 and 7 by lying strictly between them. The
  // row tapping "الناس" before "النبأ" expects the reverse, as chips keep the order of the juz
  // list while selectedSurahs keeps the order of the taps.
  it.each<[string, PickerMode, PickerUnit, string[], string[]]>([
    ['no verse yet', 'hifz', 'آية', ['ج30', 'النبأ'], []],
    ['a start', 'hifz', 'آية', ['ج30', 'النبأ', '5'], ['5']],
    ['a range, with the verses between', 'hifz', 'آية', ['ج30', 'النبأ', '5', '8'], ['5', '6', '7', '8']],
    ['a one-verse range', 'hifz', 'آية', ['ج30', 'النبأ', '5', '5'], ['5']],
    ['a new start after a range', 'hifz', 'آية', ['ج30', 'النبأ', '5', '8', '2'], ['2']],
    ['chosen surahs of a multiple choice', 'review', 'سورة', ['ج30', 'الناس', 'النبأ'], ['النبأ', 'الناس']],
    ['no surah drawn as chosen in a single choice', 'hifz', 'سورة', ['ج30'], []],
    ['no eighth drawn as chosen', 'hifz', 'أثمان', ['ج1', 'البقرة'], []],
  ])('chosen chips: %s', (_name, mode, unit, taps, labels) => {
    expect(chosenLabels(picked(mode, unit, taps))).toEqual(labels);
  });
});

describe('change actions', () => {
  it('"تغيير الجزء" in the surah list unsets the juz and empties the multiple choice', () => {
    const state = picked('review', 'سورة', ['ج3', 'البقرة', 'آل عمران', 'تغيير الجزء']);
    // The list and the joined text in surah have to be emptied together with the juz; otherwise
    // surahs picked under the old juz would still appear in the derived texts.
    expect([state.juz, state.surah, state.selectedSurahs]).toEqual([undefined, undefined, []]);
    // The segment is a constant for the surah unit, so it stays filled even when nothing is
    // chosen.
    expect(texts(state)).toEqual(['السورة كاملة', '', '']);
  });

  // One row for each unit that offers this action, because its closure clears different fields by
  // unit: start and end for verses, partLabel for eighths. Hifz mode is needed for the surah row,
  // since review mode stays on the multiple-choice list and never shows this header.
  it.each<[PickerUnit, string[]]>([
    ['آية', ['ج3', 'البقرة', '250', '252', 'تغيير السورة']],
    ['أثمان', ['ج3', 'البقرة', 'آية 283: وإن كنتم على سفر ولم تجدوا كاتبا', 'تغيير السورة']],
    ['سورة', ['ج3', 'البقرة', 'تغيير السورة']],
  ])('"تغيير السورة" (%s) keeps the juz and brings its surah list back', (unit, taps) => {
    const state = picked('hifz', unit, taps);
    expect(state).toMatchObject({ juz: 3, surah: undefined, startAyah: undefined, endAyah: undefined, partLabel: undefined });
    // Seeing the two surahs of juz 3 again shows that the step really went back one level, and not
    // to the juz chips.
    expect(chipLabels(state)).toEqual(['البقرة', 'آل عمران']);
  });

  it('"تغيير الحزب" keeps the juz and "تغيير" unsets it', () => {
    const state = picked('review', 'حزب', ['ج1', HIZB_1, 'تغيير الحزب']);
    expect([state.juz, state.partLabel]).toEqual([1, undefined]);
    // Works only because the previous action cleared partLabel: the step is then the hizb list,
    // whose header carries "تغيير". Going back is thus one level at a time.
    drive(state, ['تغيير']);
    expect(state.juz).toBeUndefined();
  });

  it('"تغيير الصفحة" keeps the juz and "تغيير الجزء" unsets it', () => {
    const state = picked('review', 'صفحة', ['ج2', 'ص 22', 'تغيير الصفحة']);
    expect([state.juz, state.page]).toEqual([2, undefined]);
    // As with the hizb, the juz can be changed only from the page list, which comes back once page
    // is unset.
    drive(state, ['تغيير الجزء']);
    expect(state.juz).toBeUndefined();
  });
});

describe('juzPages', () => {
  it('covers the 604 pages once, in order', () => {
    const pages = Array.from({ length: 30 }, (_, i) => juzPages(i + 1)).flat();
    // Comparing the joined lists catches a gap, an overlap or a wrong order between neighbouring
    // juz at once. The sizes add up as 21 for juz 1, 28 times 20 for juz 2 to 29, and 23 for juz
    // 30, which is 604.
    expect(pages).toEqual(Array.from({ length: 604 }, (_, i) => i + 1));
  });
});
