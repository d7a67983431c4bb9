// Writes src/domain/quran/quranData.generated.ts: the verse count of every surah (quran-meta, Hafs)
// and every eighth offered for a surah with a short unvowelled quotation from the verse where it
// begins (derived from the Uthmani text of quran-json). Run once with `npx tsx`; the output is
// committed, so the app needs neither package at run time.
//
// The eighths' first verses and the few quotations fixed below are this system's own choice and
// win over anything derived. The juz and hizb tables of quranTables.ts are compared with
// quran-meta and the differences are printed for review; they are never rewritten from it.

import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { getAyahCountInSurah, getJuzMeta, getRubAlHizbMeta } from 'quran-meta/hafs';
import { hizbStarts, juzSurahs, surahNames } from '../src/domain/quran/quranTables';

const OUTPUT = new URL('../src/domain/quran/quranData.generated.ts', import.meta.url);

// Surahs not listed here have a single eighth, at verse 1.
const thumnStartAyahs: Readonly<Record<string, readonly number[]>> = {
  'البقرة': [14, 26, 35, 44, 54, 60, 67, 76, 85, 92, 102, 106, 115, 124, 133, 142, 148, 158, 168, 177, 185, 189, 197, 203, 213, 219, 228, 233, 236, 243, 248, 253, 258, 263, 267, 272, 282, 283],
  'آل عمران': [5, 15, 26, 33, 42, 52, 64, 75, 83, 93, 104, 113, 121, 133, 144, 153, 160, 171, 179, 186, 195],
  'النساء': [6, 11, 13, 19, 24, 31, 36, 47, 58, 64, 74, 78, 87, 93, 100, 105, 114, 123, 130, 138, 148, 159, 166, 172],
  'المائدة': [3, 6, 12, 17, 23, 32, 35, 45, 48, 57, 67, 75, 82, 90, 97, 106, 112],
  'الأنعام': [1, 13, 25, 36, 50, 59, 70, 80, 91, 95, 101, 111, 120, 127, 136, 141, 145, 151, 158],
  'الأعراف': [2, 19, 29, 38, 47, 55, 65, 73, 88, 101, 117, 130, 142, 148, 156, 163, 171, 180, 188, 199],
  'الأنفال': [5, 12, 22, 31, 41, 49, 60, 72],
  'التوبة': [5, 13, 19, 25, 34, 40, 46, 54, 61, 70, 75, 84, 93, 101, 111, 118, 123],
  'يونس': [3, 11, 19, 26, 37, 49, 61, 71, 83, 93, 104],
  'هود': [6, 12, 24, 33, 41, 50, 61, 74, 84, 96, 108, 120],
  'يوسف': [10, 22, 33, 43, 53, 67, 77, 88, 101, 110],
  'الرعد': [5, 16, 19, 28, 35],
  'إبراهيم': [1, 10, 19, 28, 35],
  'الحجر': [1, 26, 49, 80],
  'النحل': [1, 15, 30, 38, 51, 64, 71, 79, 90, 98, 111, 120],
  'الإسراء': [1, 11, 23, 36, 50, 61, 70, 85, 99],
  'الكهف': [1, 17, 23, 32, 45, 54, 64, 75, 83, 99],
  'مريم': [1, 22, 41, 59, 77],
  'طه': [1, 25, 55, 71, 86, 99, 111, 128],
  'الأنبياء': [1, 16, 30, 42, 51, 74, 87, 101],
  'الحج': [1, 11, 19, 30, 38, 47, 56, 70],
  'المؤمنون': [1, 23, 36, 57, 75, 93, 115],
  'النور': [11, 21, 30, 35, 44, 54, 60, 63],
  'الفرقان': [11, 21, 35, 45, 61],
  'الشعراء': [1, 23, 52, 78, 111, 141, 181, 208],
  'النمل': [1, 19, 36, 45, 59, 67, 82],
  'القصص': [1, 12, 22, 29, 38, 51, 61, 76, 84],
  'العنكبوت': [8, 15, 26, 36, 46, 61],
  'الروم': [9, 22, 31, 41, 54],
  'لقمان': [12, 22, 32],
  'السجدة': [11, 23],
  'الأحزاب': [6, 14, 21, 28, 35, 41, 51, 56, 60, 72],
  'سبأ': [1, 10, 24, 36, 46],
  'فاطر': [1, 15, 31, 41],
  'يس': [1, 28, 45, 60, 77],
  'الصافات': [22, 83, 145],
  'ص': [1, 21, 52],
  'الزمر': [8, 32, 53],
  'غافر': [1, 21, 41, 66],
  'فصلت': [9, 25, 47],
  'الشورى': [1, 27, 50],
  'الزخرف': [24, 57],
  'الأحقاف': [1, 21],
  'محمد': [1, 19],
  'الفتح': [1, 8, 18],
  'الذاريات': [1, 31],
  'الحديد': [1, 16],
  'المجادلة': [1, 14],
};

// Quotations fixed by hand; every other one is derived from the verse text.
const quotedThumnTexts: readonly { surah: string; ayah: number; text: string }[] = [
  { surah: 'الفاتحة', ayah: 1, text: 'الحمد لله رب العالمين' },
  { surah: 'البقرة', ayah: 14, text: 'وإذا لقوا الذين آمنوا' },
  { surah: 'البقرة', ayah: 26, text: 'إن الله لا يستحيي أن يضرب مثلا' },
  { surah: 'البقرة', ayah: 283, text: 'وإن كنتم على سفر ولم تجدوا كاتبا' },
  { surah: 'الأنعام', ayah: 1, text: 'الحمد لله الذي خلق السماوات والأرض' },
  { surah: 'طه', ayah: 1, text: 'طه * ما أنزلنا عليك القرآن لتشقى' },
  { surah: 'الحديد', ayah: 1, text: 'سبح لله ما في السماوات والأرض وهو العزيز' },
  { surah: 'الحديد', ayah: 16, text: 'ألم يأن للذين آمنوا أن تخشع قلوبهم لذكر الله' },
  { surah: 'الرحمن', ayah: 1, text: 'الرحمن * علم القرآن * خلق الإنسان' },
  { surah: 'ق', ayah: 1, text: 'ق والقرآن المجيد' },
  { surah: 'الناس', ayah: 1, text: 'قل أعوذ برب الناس * ملك الناس' },
];

// A quotation gathers whole short verses until it has MIN_WORDS, and cuts a long verse at MAX_WORDS.
const MIN_WORDS = 3;
const MAX_WORDS = 7;

type SourceSurah = { id: number; total_verses: number; verses: { id: number; text: string }[] };

const require = createRequire(import.meta.url);
const quranJsonPath = require.resolve('quran-json/dist/quran.json');
const quran = JSON.parse(readFileSync(quranJsonPath, 'utf8')) as SourceSurah[];

// Words whose superscript alef is not written as a full alef in the ordinary (imla'i) spelling.
// Matched on the bare letters, with the superscript alef kept as U+0670.
const SHORT_ALEF_STEMS = ['هٰذ', 'هٰؤ', 'ذٰلك', 'لٰكن', 'إلٰه', 'رحمٰن', 'أولٰئك', 'هٰكذا'];

// Whole words whose Uthmani letters differ from the ordinary spelling beyond what the rules cover.
const SPELLING_FIXES: Readonly<Record<string, string>> = {
  'اليل': 'الليل',
  'واليل': 'والليل',
  'باليل': 'بالليل',
  'الاتي': 'اللاتي',
  'الائي': 'اللائي',
  'لشايء': 'لشيء',
  'وإيتاي': 'وإيتاء',
};

const MARKS = '[\\u064B-\\u065F\\u0670\\u06D6-\\u06ED]*';
const LETTER = '[\\u0621-\\u064A\\u0671]';
const hasKasra = (marks: string) => /[\u0650\u064D]/.test(marks);
const hasDamma = (marks: string) => /[\u064F\u064C]/.test(marks);
const hasFatha = (marks: string) => /[\u064E\u064B]/.test(marks);

// The seat of a hamza that the Uthmani text draws on a tatweel (ـٔ), or writes alone (ء) inside a
// word, chosen by the usual spelling rules from its own vowel and the one before it.
function seatHamzas(word: string): string {
  const onTatweel = new RegExp(`(${LETTER})(${MARKS})\\u0640([\\u064B-\\u0652]*)\\u0654([\\u064B-\\u0652\\u06E1]*)(\\u0627?)`, 'g');
  let w = word.replace(onTatweel, (_m, letter: string, before: string, m1: string, m2: string, alef: string, offset: number) => {
    const after = m1 + m2;
    const head = word.slice(0, offset).replace(/[\u064B-\u065F\u06E1]/g, '');
    const atWordStart = /^[وفبلك]{0,2}$/.test(head);
    let seat: string;
    if (alef !== '') seat = !atWordStart && (letter === 'ي' || hasKasra(before)) ? 'ئا' : 'آ';
    else if (hasKasra(after) || hasKasra(before) || letter === 'ي') seat = 'ئ';
    else if (hasDamma(after) || hasDamma(before)) seat = 'ؤ';
    else seat = 'أ';
    return letter + before + seat;
  });
  const alone = new RegExp(`(${LETTER})(${MARKS})\\u0621(${MARKS})(?=${LETTER})`, 'g');
  w = w.replace(alone, (_m, letter: string, before: string, after: string) => {
    const afterLongA = letter === 'ا' || before.includes('\u0670');
    let seat = 'ء';
    if (hasKasra(after) || (!afterLongA && hasKasra(before))) seat = 'ئ';
    else if (afterLongA || letter === 'و' || letter === 'ي') seat = 'ء';
    else if (hasDamma(after) || hasDamma(before)) seat = 'ؤ';
    else if (hasFatha(after)) seat = 'أ';
    return letter + before + seat + after;
  });
  return w.replace(/^([وف]?)\u0621(?=[\u064B-\u0652]*\u0623)/, '$1أ'); // the question's hamza: ءأنتم → أأنتم
}

/** Turns one Uthmani word into ordinary unvowelled spelling (best effort, reviewed by eye). */
function plainWord(uthmani: string): string {
  let w = uthmani;
  w = w.replace(/\u0671/g, 'ا'); // alef wasla
  w = w.replace(/\u0623\u0653/g, 'آ'); // alef with hamza and madda
  w = w.replace(/\u0621[\u064B-\u065F]*\u0627/g, 'آ'); // hamza + alef, as in ءامنوا
  w = seatHamzas(w);
  w = w.replace(/\u0640\u06E7/g, 'ي');
  w = w.replace(/\u0640\u06E8/g, 'ن');
  w = w.replace(/(\u0647[\u064B-\u065F]*)[\u06E5\u06E6]/g, '$1'); // the lengthened pronoun ـهۥ / ـهۦ
  w = w.replace(/\u06E6/g, 'ي');
  w = w.replace(/\u06E5/g, '');
  w = w.replace(/\u06E7/g, 'ي');
  w = w.replace(/و\u0670/g, 'ا'); // a waw carrying the alef directly: الصلوٰة → الصلاة
  // Strip vowels and recitation marks, keeping the superscript alef for the rules below.
  w = w.replace(/[\u064B-\u065F\u06D6-\u06ED\u0640]/g, '');
  w = w.replace(/ى\u0670(?=.)/g, 'ا'); // هدىٰهم → هداهم, التورىٰة → التوراة
  w = w.replace(/ى\u0670/g, 'ى');
  // The vocative يا and the ها of ها أنتم are written joined to the next word in the Uthmani text.
  w = w.replace(/^([وف]?)يٰ(?=.)/, '$1يا ');
  w = w.replace(/^([وف]?)هٰ(?=أ)/, '$1ها ');
  if (SHORT_ALEF_STEMS.some((stem) => w.includes(stem))) w = w.replace(/\u0670/g, '');
  w = w.replace(/\u0670/g, 'ا');
  w = w.replace(/اا/g, 'ا');
  return w
    .split(' ')
    .map((part) => SPELLING_FIXES[part] ?? part)
    .join(' ');
}

function plainVerse(uthmani: string): string[] {
  return uthmani
    .split(/\s+/)
    .filter((token) => token !== '' && token !== '۞' && token !== '۩')
    .flatMap((token) => plainWord(token).split(' '))
    .filter((word) => word !== '');
}

function quotation(surahIndex: number, ayah: number): string {
  const verses = quran[surahIndex].verses;
  const parts: string[] = [];
  let words = 0;
  for (let v = ayah; v <= verses.length && words < MIN_WORDS; v++) {
    const verseWords = plainVerse(verses[v - 1].text).slice(0, MAX_WORDS - words);
    parts.push(verseWords.join(' '));
    words += verseWords.length;
  }
  return parts.join(' * ');
}

function fail(message: string): never {
  throw new Error(message);
}

// Checks against the packages and the tables of quranTables.ts; a disagreement on the juz or hizb
// tables is only reported, since those are kept as this system has them.
function reviewTables(counts: readonly number[]): void {
  if (quran.length !== 114) fail(`quran-json holds ${quran.length} surahs`);
  quran.forEach((surah, i) => {
    if (surah.verses.length !== counts[i]) {
      fail(`surah ${i + 1}: quran-json has ${surah.verses.length} verses, quran-meta ${counts[i]}`);
    }
  });
  for (let juz = 1; juz <= 30; juz++) {
    const { first, last } = getJuzMeta(juz as Parameters<typeof getJuzMeta>[0]);
    const expected = surahNames.slice(first[0] - 1, last[0]);
    const listed = juzSurahs[juz];
    if (expected.join('|') !== listed.join('|')) {
      console.warn(`juz ${juz}: listed ${listed.join('، ')}; quran-meta ${expected.join('، ')}`);
    }
  }
  for (let hizb = 1; hizb <= 60; hizb++) {
    const { first } = getRubAlHizbMeta((hizb * 4 - 3) as Parameters<typeof getRubAlHizbMeta>[0]);
    const [surah, ayah] = first;
    if (surahNames[surah - 1] !== hizbStarts[hizb].surah) {
      console.warn(`hizb ${hizb}: listed in ${hizbStarts[hizb].surah}; quran-meta ${surahNames[surah - 1]} ${ayah}`);
    }
  }
}

function main(): void {
  const counts = surahNames.map((_, i) => getAyahCountInSurah((i + 1) as Parameters<typeof getAyahCountInSurah>[0]));
  reviewTables(counts);
  const total = counts.reduce((sum, n) => sum + n, 0);
  if (total !== 6236) fail(`verse counts sum to ${total}`);

  const quoted = new Map(quotedThumnTexts.map((q) => [`${q.surah}:${q.ayah}`, q.text]));
  const used = new Set<string>();
  const thumn = surahNames.map((name, i) => {
    const ayahs = thumnStartAyahs[name] ?? [1];
    ayahs.forEach((ayah, k) => {
      if (ayah < 1 || ayah > counts[i] || (k > 0 && ayah <= ayahs[k - 1])) fail(`${name}: bad verse ${ayah}`);
    });
    return ayahs.map((ayah) => {
      const key = `${name}:${ayah}`;
      const fixed = quoted.get(key);
      if (fixed !== undefined) used.add(key);
      return { ayah, text: fixed ?? quotation(i, ayah) };
    });
  });
  const unused = [...quoted.keys()].filter((key) => !used.has(key));
  if (unused.length > 0) fail(`quotations without an eighth: ${unused.join(', ')}`);

  const lit = (text: string) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
  const lines = [
    '// Generated by scripts/generate-quran-data.ts; do not edit by hand.',
    '// Verse counts: quran-meta (MIT). Quotations: derived from the quran-json text (CC BY-SA 4.0),',
    '// see docs/ATTRIBUTION.md.',
    '',
    "import type { ThumnStart } from './quranTables';",
    '',
    '/** The verse count of every surah (Hafs, Kufan numbering; 6,236 in all), keyed by surah name. */',
    'export const surahAyahCounts: Readonly<Record<string, number>> = {',
    ...surahNames.map((name, i) => `  ${lit(name)}: ${counts[i]},`),
    '};',
    '',
    '/** The eighths offered for each surah, in order; the first verses strictly ascend. */',
    'export const thumnStarts: Readonly<Record<string, readonly ThumnStart[]>> = {',
    ...surahNames.flatMap((name, i) => [
      `  ${lit(name)}: [`,
      ...thumn[i].map((entry) => `    { ayah: ${entry.ayah}, text: ${lit(entry.text)} },`),
      '  ],',
    ]),
    '};',
    '',
  ];
  writeFileSync(OUTPUT, lines.join('\n'));
  console.log(`wrote ${thumn.flat().length} eighths and ${total} verses to ${OUTPUT.pathname}`);
}

main();
