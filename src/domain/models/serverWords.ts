/*
 * The server's words the app decides on: the school's category, a memorisation result and its
 * quality, and the school's name with the word for the school. Each is decided here alone, and
 * always by reading (core/arabicText): a vowelled or differently composed spelling is the same word.
 */
import { isArabicWord, startsWithArabic } from '../../core/arabicText';
import { fromServer, type LinePart } from '../serverText';

export const GIRLS_CATEGORY = 'بنات';
export const MEMORISED = 'حافظ';
export const NOT_MEMORISED = 'غير حافظ';
export const QUALITY_WORDS = ['ممتاز', 'جيد جداً', 'جيد', 'ضعيف'] as const;
export type QualityWord = (typeof QUALITY_WORDS)[number];

const SCHOOL_WORD = 'كُتَّاب';

/** The category is the girls' one ("بنات"): the feminine wording follows. */
export const isGirlsCategory = (category: unknown): boolean => isArabicWord(category, GIRLS_CATEGORY);

/** The result reads as "حافظ". */
export const isMemorisedResult = (result: unknown): boolean => isArabicWord(result, MEMORISED);

/** The result reads as "غير حافظ". */
export const isNotMemorisedResult = (result: unknown): boolean => isArabicWord(result, NOT_MEMORISED);

/** The quality word a text reads as, or null for any other text. */
export function qualityWordOf(value: unknown): QualityWord | null {
  return QUALITY_WORDS.find((word) => isArabicWord(value, word)) ?? null;
}

/**
 * The school's name with the word for the school in front, unless the name starts with that word
 * already, however it is vowelled (كتاب, كُتاب, كتّاب, كُتَّاب, the shadda before or after its vowel).
 */
export function schoolTitle(name: string): string {
  return startsWithArabic(name, SCHOOL_WORD) ? name : `${SCHOOL_WORD} ${name}`;
}

/** The school's title as a line, the name from the server set apart from the word before it. */
export function schoolTitleLine(name: string): readonly LinePart[] {
  return startsWithArabic(name, SCHOOL_WORD) ? [fromServer(name)] : [`${SCHOOL_WORD} `, fromServer(name)];
}
