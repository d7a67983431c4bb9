/*
 * Comparing the server's Arabic texts with the fixed words of the system ("حافظ", "بنات", the
 * word for the school). The same word may come in another Unicode form (a composed or a
 * decomposed hamza), with or without its short vowels, with the shadda before or after its vowel,
 * or drawn out with tatweel; none of that changes the word.
 */

// Short vowels, tanween, shadda, sukun and the other combining marks of the Arabic block, the
// superscript alef, the small Quranic marks, and the tatweel.
const MARKS = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06DC\u06DF-\u06E8\u06EA-\u06ED\u0640]/g;

/** The text as compared: NFC first (so a decomposed hamza is composed, not dropped), then without marks. */
export function arabicKey(text: string): string {
  return text.normalize('NFC').replace(MARKS, '');
}

/** True when `value` is a text that reads as `word`. */
export function isArabicWord(value: unknown, word: string): value is string {
  return typeof value === 'string' && arabicKey(value) === arabicKey(word);
}

/** True when `text` begins with `prefix`, both read as above. */
export function startsWithArabic(text: string, prefix: string): boolean {
  return arabicKey(text).startsWith(arabicKey(prefix));
}
