import type { JsonValue } from '../../core/api/ApiResult';
import { isJsonObject } from '../../core/api/jsonFields';
import { AppColors, modeColor } from '../../core/ui/theme';

/* What the Quran progress tree reads of its answer, and how a leaf is drawn. */

export type LeafStatus = 'green' | 'yellow' | 'none';

export interface TreeLeaf {
  name: string;
  status: LeafStatus;
}

/**
 * The answer's "tree", in the answer's order. A missing "tree", or one that is not a list, is an
 * empty tree; an item's "name" that is not a text is an empty name, and a "status" other than
 * "green" or "yellow" (not a text included) is not memorized.
 */
export function readTree(payload: JsonValue | undefined): TreeLeaf[] {
  if (!isJsonObject(payload) || !Array.isArray(payload.tree)) return [];
  return payload.tree.map((item) => {
    const name = isJsonObject(item) && typeof item.name === 'string' ? item.name : '';
    const status = isJsonObject(item) ? item.status : undefined;
    return { name, status: status === 'green' || status === 'yellow' ? status : 'none' };
  });
}

export const TreeColors = {
  green: AppColors.successBar,
  yellow: AppColors.gold2,
  greyLight: AppColors.lightGrey,
  greyDark: AppColors.darkGrey,
  trunkTop: AppColors.treeTrunkTop,
  trunkBottom: AppColors.treeTrunkBottom,
} as const;

/** The legend's grey, also the fill of a leaf not memorized. */
export const greyOf = (isDark: boolean): string => (isDark ? TreeColors.greyDark : TreeColors.greyLight);

export function leafFill(status: LeafStatus, isDark: boolean): string {
  if (status === 'green') return TreeColors.green;
  if (status === 'yellow') return TreeColors.yellow;
  return greyOf(isDark);
}

/** White on the green, near-black on the gold (white on it reads at 2.1:1), a muted grey on a grey leaf, dark enough to read (4.5:1). */
export function leafTextColor(status: LeafStatus, isDark: boolean): string {
  if (status === 'green') return AppColors.white;
  if (status === 'yellow') return AppColors.lightText;
  return modeColor('idleLeafText', isDark);
}

/**
 * The side of the trunk that the leaf of the item at `index` (in the answer's order, drawn from
 * the top) is on: rows are counted from the bottom, odd rows on the right, even ones on the left.
 */
export function leafSide(index: number, count: number): 'right' | 'left' {
  const rowFromBottom = count - 1 - index;
  return rowFromBottom % 2 === 1 ? 'right' : 'left';
}

export const LEGEND: readonly { status: LeafStatus; label: string }[] = [
  { status: 'green', label: 'مكتمل' },
  { status: 'yellow', label: 'قيد الحفظ' },
  { status: 'none', label: 'لم يحفظ' },
];

export const shareFileName = (studentId: number): string => `quran_tree_${studentId}.png`;

export const shareText = (studentName: string): string => `شجرة حفظ القرآن الكريم للطالب/ة: ${studentName} 🌳✨\nمن منصة فيلمور`;
