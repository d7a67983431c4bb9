/*
 * Feeds differently spelt names and words to the helpers that decide on them, and expects the
 * reading, not the exact characters, to settle the answer. Each school name goes through both the
 * plain title and the drawn line, so the two cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { plainLine } from '../serverText';
import { isGirlsCategory, isMemorisedResult, qualityWordOf, schoolTitle, schoolTitleLine } from './serverWords';

describe('the server words', () => {
  it.each([
    ['النور', 'كُتَّاب النور'],
    ['دار الكتاب', 'كُتَّاب دار الكتاب'],
    // However it is spelt or vowelled, a name that starts with the word keeps it once.
    ['كتاب النور', 'كتاب النور'],
    ['كُتاب النور', 'كُتاب النور'],
    ['كتّاب النور', 'كتّاب النور'],
    ['كُتَّاب النور', 'كُتَّاب النور'],
    ['ك\u064Fت\u0651\u064Eاب النور', 'ك\u064Fت\u0651\u064Eاب النور'],
    ['كتــاب النور', 'كتــاب النور'],
  ])('the school %j is titled %j', (name, title) => {
    expect(schoolTitle(name)).toBe(title);
    // The drawn title reads the same, the name alone set apart.
    const line = schoolTitleLine(name);
    // The last part must hold the whole name, even when the name itself begins with the school
    // word.
    expect([plainLine(line), line.at(-1)]).toEqual([title, { fromServer: name }]);
  });

  it.each<[unknown, boolean]>([
    ['بنات', true],
    ['بَنات', true],
    ['بَنَاتٌ', true],
    ['بنين', false],
    ['', false],
    [null, false],
  ])('the category %j is the girls\' one: %s', (category, girls) => {
    expect(isGirlsCategory(category)).toBe(girls);
  });

  // "غير حافظ" contains "حافظ", so the match must cover the whole text; a search inside it would
  // count a failure as memorised.
  it.each<[unknown, boolean]>([
    ['حافظ', true],
    ['حافِظ', true],
    ['حَافِظٌ', true],
    ['غير حافظ', false],
    ['غَير حافِظ', false],
    [null, false],
  ])('the result %j is memorised: %s', (result, memorised) => {
    expect(isMemorisedResult(result)).toBe(memorised);
  });

  // The answer is the table's own spelling, not the one received: "جيد جدًا" comes back as "جيد
  // جداً".
  it.each<[unknown, string | null]>([
    ['ممتاز', 'ممتاز'],
    ['مُمتاز', 'ممتاز'],
    ['جيد جداً', 'جيد جداً'],
    ['جيد جدًا', 'جيد جداً'],
    ['جَيِّد', 'جيد'],
    ['ضعيف', 'ضعيف'],
    ['رائع', null],
    [3, null],
  ])('the quality %j reads as %j', (value, word) => {
    expect(qualityWordOf(value)).toBe(word);
  });
});
