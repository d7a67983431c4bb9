/*
 * Checks the Quran tables first against themselves, then against two reference packages.
 * surahNames ties them together: a surah's number is its index plus 1, and its exact spelling is
 * the key or the value by which the other tables refer to it, so changing one name means changing
 * it everywhere. The early suites pin counts, order and sample rows; the last one compares the
 * verse counts and the juz and hizb rows with the packages' data.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { getAyahCountInSurah, getJuzMeta, getRubAlHizbMeta } from 'quran-meta/hafs';
import { surahAyahCounts, thumnStarts } from './quranData.generated';
import { hizbStarts, juzSurahs, surahNames } from './quranTables';

const JUZ = Array.from({ length: 30 }, (_, i) => i + 1);
const HIZBS = Array.from({ length: 60 }, (_, i) => i + 1);
// Harakat, tanween, shadda, sukun, superscript alef, Quranic annotation marks, tatweel, alef wasla.
const VOWEL_MARKS = /[\u064B-\u065F\u0670\u06D6-\u06ED\u0640\u0671]/;

describe('surahNames', () => {
  it('holds the 114 surahs in mushaf order, each once', () => {
    expect(surahNames).toHaveLength(114);
    // A repeated name would also merge two surahs into one key in the tables keyed by name.
    expect(new Set(surahNames).size).toBe(114);
  });

  it.each([
    [1, 'الفاتحة'],
    [2, 'البقرة'],
    [3, 'آل عمران'],
    [17, 'الإسراء'],
    [20, 'طه'],
    [38, 'ص'],
    [50, 'ق'],
    [82, 'الانفطار'],
    [114, 'الناس'],
  ])('position %i is %s', (position, name) => {
    expect(surahNames[position - 1]).toBe(name);
  });
});

describe('juzSurahs', () => {
  it('has every juz from 1 to 30 and 135 names in all, all of them surah names', () => {
    // Object.keys gives whole-number keys as text in ascending order, whatever order the rows are
    // written in, so this checks that the set of juz is complete.
    expect(Object.keys(juzSurahs).map(Number)).toEqual(JUZ);
    const all = JUZ.flatMap((juz) => juzSurahs[juz]);
    // A surah counts once under each juz it touches, so the 114 surahs make 135 entries, 21 of
    // them repeats.
    expect(all).toHaveLength(135);
    expect(all.filter((name) => !surahNames.includes(name))).toEqual([]);
  });

  it('joined in juz order without repeats gives surahNames', () => {
    // A Set keeps the place of a name's first appearance, so a surah that runs on into later juz
    // does not disturb the order.
    expect([...new Set(JUZ.flatMap((juz) => juzSurahs[juz]))]).toEqual(surahNames);
  });

  it('lists a surah under at most three juz, and under consecutive ones', () => {
    for (const name of surahNames) {
      const under = JUZ.filter((juz) => juzSurahs[juz].includes(name));
      expect(under.length, name).toBeGreaterThanOrEqual(1);
      expect(under.length, name).toBeLessThanOrEqual(3);
      // Consecutive juz span exactly one less than their count: [1, 2, 3] gives 3 - 1 = 2, while a
      // gap such as [1, 3] would give 2 against 1.
      expect(under[under.length - 1] - under[0], name).toBe(under.length - 1);
    }
  });

  it.each<[number, string[]]>([
    [1, ['الفاتحة', 'البقرة']],
    [2, ['البقرة']],
    [3, ['البقرة', 'آل عمران']],
    [5, ['النساء']],
    [14, ['الحجر', 'النحل']],
    [21, ['العنكبوت', 'الروم', 'لقمان', 'السجدة', 'الأحزاب']],
  ])('juz %i lists %j', (juz, names) => {
    expect(juzSurahs[juz]).toEqual(names);
  });

  it('juz 30 lists 37 surahs, from النبأ to الناس', () => {
    // Index 77 is surah 78, and 114 - 77 leaves the 37 names.
    expect(juzSurahs[30]).toEqual(surahNames.slice(77));
    expect(juzSurahs[30]).toHaveLength(37);
  });

  it.each([
    ['البقرة', [1, 2, 3]],
    ['النساء', [4, 5, 6]],
  ])('%s runs over juz %j', (name, juzList) => {
    expect(JUZ.filter((juz) => juzSurahs[juz].includes(name))).toEqual(juzList);
  });
});

describe('surahAyahCounts', () => {
  it('is keyed by surahNames in order and sums to 6,236 verses', () => {
    // Text keys keep the order they were written in, so here the order of the table's rows matters
    // as well as their spelling.
    expect(Object.keys(surahAyahCounts)).toEqual(surahNames);
    expect(Object.values(surahAyahCounts).reduce((sum, n) => sum + n, 0)).toBe(6236);
    expect(Object.values(surahAyahCounts).every((n) => Number.isInteger(n) && n > 0)).toBe(true);
  });

  it.each([
    ['الفاتحة', 7],
    ['البقرة', 286],
    ['آل عمران', 200],
    ['الشعراء', 227],
    ['الكوثر', 3],
    ['الناس', 6],
  ])('%s has %i verses', (name, count) => {
    expect(surahAyahCounts[name]).toBe(count);
  });
});

describe('hizbStarts', () => {
  it('has every hizb from 1 to 60, each beginning in a surah of its juz', () => {
    expect(Object.keys(hizbStarts).map(Number)).toEqual(HIZBS);
    for (const hizb of HIZBS) {
      // Two hizbs make a juz: 1 and 2 both give juz 1, and 59 and 60 both give juz 30.
      expect(juzSurahs[Math.floor((hizb + 1) / 2)], `hizb ${hizb}`).toContain(hizbStarts[hizb].surah);
    }
  });

  it('uses the surah name as the text in exactly the 12 rows 16, 27, 32-35, 51 and 54-58', () => {
    const named = HIZBS.filter((hizb) => hizbStarts[hizb].text === hizbStarts[hizb].surah);
    expect(named).toEqual([16, 27, 32, 33, 34, 35, 51, 54, 55, 56, 57, 58]);
  });

  it('gives the other rows their opening words with vowel marks', () => {
    const quoted = HIZBS.filter((hizb) => hizbStarts[hizb].text !== hizbStarts[hizb].surah);
    expect(quoted.filter((hizb) => !VOWEL_MARKS.test(hizbStarts[hizb].text))).toEqual([]);
  });

  it.each([
    [1, 'الفاتحة', 'الْحَمْدُ لِلَّهِ رَبِّ الْعَالَمِينَ'],
    [2, 'البقرة', 'وَإِذَا لَقُوا الَّذِينَ آمَنُوا'],
    [16, 'الأعراف', 'الأعراف'],
    [59, 'النبأ', 'عَمَّ يَتَسَاءَلُونَ'],
    [60, 'الأعلى', 'سَبِّحِ اسْمَ رَبِّكَ الأَعْلَى'],
  ])('hizb %i begins in %s with %s', (hizb, surah, text) => {
    expect(hizbStarts[hizb]).toEqual({ surah, text });
  });
});

describe('thumnStarts', () => {
  const entries = surahNames.flatMap((surah) => thumnStarts[surah].map((entry) => ({ surah, ...entry })));
  // Surah positions counted from 1: ten listed one by one, then the 56 from 59 to 114, which makes
  // 66.
  const SINGLE = [1, 44, 45, 49, 50, 52, 53, 54, 55, 56, ...Array.from({ length: 56 }, (_, i) => 59 + i)];

  it('is keyed by surahNames in order and holds 455 eighths', () => {
    expect(Object.keys(thumnStarts)).toEqual(surahNames);
    expect(entries).toHaveLength(455);
  });

  it('starts every eighth at a verse of its surah, strictly ascending', () => {
    for (const surah of surahNames) {
      const ayahs = thumnStarts[surah].map((entry) => entry.ayah);
      expect(ayahs.length, surah).toBeGreaterThan(0);
      expect(ayahs[0], surah).toBeGreaterThanOrEqual(1);
      expect(ayahs[ayahs.length - 1], surah).toBeLessThanOrEqual(surahAyahCounts[surah]);
      // After slice(1) the index i points at the entry before the one being checked, so each verse
      // is compared with its predecessor; a surah with one eighth has nothing to compare.
      ayahs.slice(1).forEach((ayah, i) => expect(ayah, surah).toBeGreaterThan(ayahs[i]));
    }
  });

  it('gives the 66 short surahs a single eighth at verse 1', () => {
    // Both conditions are needed: "المجادلة" also begins at verse 1 but has a second eighth at 14,
    // so it is left out.
    const single = surahNames.filter((surah) => thumnStarts[surah].length === 1 && thumnStarts[surah][0].ayah === 1);
    expect(single).toEqual(SINGLE.map((position) => surahNames[position - 1]));
  });

  it.each<[string, number[]]>([
    ['البقرة', [14, 26, 35, 44, 54, 60, 67, 76, 85, 92, 102, 106, 115, 124, 133, 142, 148, 158, 168, 177, 185, 189, 197, 203, 213, 219, 228, 233, 236, 243, 248, 253, 258, 263, 267, 272, 282, 283]],
    ['الأنفال', [5, 12, 22, 31, 41, 49, 60, 72]],
    ['النور', [11, 21, 30, 35, 44, 54, 60, 63]],
    ['الصافات', [22, 83, 145]],
    ['السجدة', [11, 23]],
    ['المجادلة', [1, 14]],
  ])('%s begins its eighths at %j', (surah, ayahs) => {
    expect(thumnStarts[surah].map((entry) => entry.ayah)).toEqual(ayahs);
  });

  it('quotes three to ten words, without vowel marks, verses joined by " * "', () => {
    // Splitting on " * " first keeps the star from counting as a word: the opening of "طه" counts
    // as six words. The letter range used for each word includes the tatweel, which is why
    // VOWEL_MARKS is tested as well. Failing entries are collected, so a failure shows them all at
    // once.
    const bad = entries.filter(({ text }) => {
      const words = text.split(' * ').flatMap((verse) => verse.split(' '));
      return (
        words.length < 3 ||
        words.length > 10 ||
        words.some((word) => !/^[\u0621-\u064A]+$/.test(word)) ||
        VOWEL_MARKS.test(text)
      );
    });
    expect(bad).toEqual([]);
  });

  it.each([
    ['الفاتحة', 1, 'الحمد لله رب العالمين'],
    ['البقرة', 14, 'وإذا لقوا الذين آمنوا'],
    ['البقرة', 26, 'إن الله لا يستحيي أن يضرب مثلا'],
    ['البقرة', 283, 'وإن كنتم على سفر ولم تجدوا كاتبا'],
    ['الأنعام', 1, 'الحمد لله الذي خلق السماوات والأرض'],
    ['طه', 1, 'طه * ما أنزلنا عليك القرآن لتشقى'],
    ['الحديد', 1, 'سبح لله ما في السماوات والأرض وهو العزيز'],
    ['الحديد', 16, 'ألم يأن للذين آمنوا أن تخشع قلوبهم لذكر الله'],
    ['الرحمن', 1, 'الرحمن * علم القرآن * خلق الإنسان'],
    ['ق', 1, 'ق والقرآن المجيد'],
    ['الناس', 1, 'قل أعوذ برب الناس * ملك الناس'],
  ])('%s verse %i reads %s', (surah, ayah, text) => {
    expect(thumnStarts[surah].find((entry) => entry.ayah === ayah)?.text).toBe(text);
  });
});

// Every row against the reference packages: the verse counts and the juz and hizb divisions of
// quran-meta, the verse texts of quran-json.
describe('the tables against the reference data', () => {
  type SourceSurah = { verses: { text: string }[] };
  const quran = JSON.parse(readFileSync(createRequire(import.meta.url).resolve('quran-json/dist/quran.json'), 'utf8')) as SourceSurah[];
  type Position = Parameters<typeof getJuzMeta>[0];
  // The rows of this system's hizb table that open a verse or a few away from quran-meta's division.
  const OWN_HIZB_VERSES: Record<number, [surah: number, ayah: number]> = { 1: [1, 2], 2: [2, 76], 7: [3, 92], 10: [4, 87], 12: [5, 23], 39: [27, 59], 43: [33, 35] };
  /** Letters only: no vowel or recitation marks, no alef or hamza seats, no spaces (the Uthmani text joins some words). */
  const bare = (text: string) =>
    text
      .replace(/[\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g, '')
      .replace(/[\u0621-\u0627\u0671]/g, '')
      .replace(/\u0649/g, '\u064A')
      .replace(/[\s\u06DE\u06E9]/g, '');

  it('gives every surah the verse count of quran-meta and of quran-json', () => {
    const counts = surahNames.map((name) => surahAyahCounts[name]);
    // The package numbers surahs from 1, hence i + 1.
    expect(counts).toEqual(surahNames.map((_, i) => getAyahCountInSurah((i + 1) as Parameters<typeof getAyahCountInSurah>[0])));
    expect(counts).toEqual(quran.map((surah) => surah.verses.length));
  });

  it.each(JUZ)('lists under juz %i the surahs from its first verse to its last', (juz) => {
    const { first, last } = getJuzMeta(juz as Position);
    // first and last are pairs of surah and verse. slice leaves out its end, so last[0] needs no
    // adjustment: juz 1 ends within surah 2, and slice(0, 2) gives surahs 1 and 2. A surah split
    // between two juz is expected under both.
    expect(juzSurahs[juz]).toEqual(surahNames.slice(first[0] - 1, last[0]));
  });

  it.each(HIZBS)('opens hizb %i in the surah and with the words of its verse', (hizb) => {
    // A hizb has four quarters, so its first one is hizb * 4 - 3: quarter 1 for hizb 1, 5 for hizb
    // 2 and 237 for hizb 60.
    const [metaSurah, metaAyah] = getRubAlHizbMeta((hizb * 4 - 3) as Parameters<typeof getRubAlHizbMeta>[0]).first;
    // The listed hizbs take their verse from OWN_HIZB_VERSES, the rest from quran-meta. An
    // override may move the verse but not the surah, which the check on metaSurah below enforces.
    const [surah, ayah] = OWN_HIZB_VERSES[hizb] ?? [metaSurah, metaAyah];
    const start = hizbStarts[hizb];
    expect(start.surah).toBe(surahNames[metaSurah - 1]);
    expect(surah).toBe(metaSurah);
    // A row that shows only the surah's name quotes nothing, so it is right only when the hizb
    // opens at verse 1. Other rows must match the start of the verse once both sides have gone
    // through bare, because the two spellings differ in marks, alef forms and spacing.
    if (start.text === start.surah) expect(ayah).toBe(1);
    else expect(bare(quran[surah - 1].verses[ayah - 1].text).startsWith(bare(start.text)), `${start.text} at ${surah}:${ayah}`).toBe(true);
  });
});
