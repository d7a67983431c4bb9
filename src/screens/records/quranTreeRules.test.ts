/*
 * Checks the pure rules behind the Quran progress tree as tables of cases: how an answer becomes
 * leaves, which fill and text colour a leaf gets, which side of the trunk it hangs on, and what a
 * shared picture is called and says. Nothing is rendered and the cases share no state. Expected
 * colours are the theme's own constants, so the tests pin which constant a status maps to, not its
 * hex value.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../core/api/ApiResult';
import { AppColors, AppModeColors } from '../../core/ui/theme';
import { leafFill, leafSide, leafTextColor, readTree, shareFileName, shareText, TreeColors, type LeafStatus } from './quranTreeRules';

describe('the answer', () => {
  // Bad input is handled at two levels. A bad payload or "tree" gives no leaves at all, while a
  // bad item keeps its place with defaults, so the three items 5, 'x' and null still give three
  // leaves.
  it.each<[string, JsonValue | undefined, { name: string; status: LeafStatus }[]]>([
    ['items in the answer order', { tree: [{ name: 'جزء عم', status: 'green' }, { name: 'جزء تبارك', status: 'yellow' }] }, [
      { name: 'جزء عم', status: 'green' },
      { name: 'جزء تبارك', status: 'yellow' },
    ]],
    ['a missing "tree"', {}, []],
    ['a "tree" that is not a list', { tree: { name: 'x' } }, []],
    ['a payload that is not an object', [{ name: 'x', status: 'green' }], []],
    ['an unknown or empty status, or one that is not a text, is not memorized', { tree: [{ name: 'a', status: 'red' }, { name: 'b', status: '' }, { name: 'c', status: 1 }] }, [
      { name: 'a', status: 'none' },
      { name: 'b', status: 'none' },
      { name: 'c', status: 'none' },
    ]],
    ['a name that is not a text, or an item that is not an object, is an empty name', { tree: [{ name: 5, status: 'green' }, 'x', null] }, [
      { name: '', status: 'green' },
      { name: '', status: 'none' },
      { name: '', status: 'none' },
    ]],
  ])('%s', (_case, payload, leaves) => {
    expect(readTree(payload)).toEqual(leaves);
  });
});

describe('leaves', () => {
  // The gold rows repeat for both modes because that pair ignores the mode; only "none" takes a
  // different fill and text in the dark.
  it.each<[LeafStatus, boolean, string, string]>([
    ['green', false, TreeColors.green, AppColors.white],
    // Near-black on the gold: white on it reads at 2.1:1.
    ['yellow', true, TreeColors.yellow, AppColors.lightText],
    ['yellow', false, TreeColors.yellow, AppColors.lightText],
    ['none', false, AppColors.lightGrey, AppModeColors.idleLeafText.light],
    ['none', true, AppColors.darkGrey, AppModeColors.idleLeafText.dark],
  ])('%s (dark %s): fill %s, text %s', (status, dark, fill, text) => {
    expect(leafFill(status, dark)).toBe(fill);
    expect(leafTextColor(status, dark)).toBe(text);
  });

  // The row is count - 1 - index, so the last item is on row 0, on the left. With two items, index
  // 0 is on row 1, which is odd and so on the right; with five, index 0 is on row 4 and back on
  // the left.
  it.each([
    ['one item: on the left (row 0)', 1, ['left']],
    ['two: the first on the right, above the second', 2, ['right', 'left']],
    ['five alternate from the bottom', 5, ['left', 'right', 'left', 'right', 'left']],
  ])('%s', (_case, count, sides) => {
    expect(Array.from({ length: count }, (_, i) => leafSide(i, count))).toEqual(sides);
  });
});

it('names the shared file after the student id and writes the share text', () => {
  expect(shareFileName(17)).toBe('quran_tree_17.png');
  expect(shareText('عمر عبدالرحمن')).toBe('شجرة حفظ القرآن الكريم للطالب/ة: عمر عبدالرحمن 🌳✨\nمن منصة فيلمور');
});
