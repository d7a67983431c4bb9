/*
 * Runs spellings of one word through the comparison and expects equal keys for differences of
 * marks, tatweel and Unicode form, but not for other words or an extra blank. Values that are not
 * texts must give false instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { arabicKey, isArabicWord, startsWithArabic } from './arabicText';

const SHADDA = '\u0651';
const FATHA = '\u064E';
const DAMMA = '\u064F';
const TATWEEL = '\u0640';

describe('Arabic texts compared with the fixed words', () => {
  it.each([
    ['the word itself', 'حافظ', 'حافظ', true],
    ['with its vowels', 'حافِظ', 'حافظ', true],
    ['drawn out with tatweel', `حا${TATWEEL}فظ`, 'حافظ', true],
    ['shadda then fatha, against fatha then shadda', `كت${SHADDA}${FATHA}اب`, `كت${FATHA}${SHADDA}اب`, true],
    ['a decomposed hamza', 'س\u0627\u0654ل', 'سأل', true],
    ['another word', 'غير حافظ', 'حافظ', false],
    ['a word with an extra blank', 'حافظ ', 'حافظ', false],
    ['not a text', 5, 'حافظ', false],
    ['nothing', null, 'بنات', false],
  ])('%s', (_case, value, word, expected) => {
    expect(isArabicWord(value, word)).toBe(expected);
  });

  it('keeps the hamza of a decomposed form', () => {
    // The combining hamza U+0654 lies in the range of marks that are removed, so composing must
    // come first; otherwise a bare alef would remain.
    expect(arabicKey('\u0627\u0654')).toBe('\u0623');
  });

  it.each([
    [`ك${DAMMA}ت${FATHA}${SHADDA}اب النور`, true],
    [`كت${SHADDA}اب النور`, true],
    [`كت${SHADDA}${FATHA}اب النور`, true],
    ['كتاب النور', true],
    ['دار النور', false],
  ])('%s starts with the word for the school: %s', (name, expected) => {
    expect(startsWithArabic(name, 'كتاب')).toBe(expected);
  });
});
