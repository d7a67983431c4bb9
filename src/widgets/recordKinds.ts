// The looks of a memorization record, shared by every list of records (all records, the staff
// dashboard's activities): which icon and colour a record type gets, and how a result is graded.
// Both match the server's words exactly; every text, the empty one included, has an answer.
import { getContrastRatio, darken, lighten } from '@mui/material/styles';
import { AppColors } from '../core/ui/theme';
import { isArabicWord } from '../core/arabicText';
import { isMemorisedResult } from '../domain/models/serverWords';

/** The words of a record's "type", as the server sends them and as they are shown. */
export const RecordType = {
  daily: 'تقدم يومي',
  weekly: 'مراجعة أسبوعية',
  sunnah: 'حفاظ السنة',
} as const;

export type RecordTypeIcon = 'book' | 'star' | 'auto_stories';

export function typeIcon(type: string): RecordTypeIcon {
  if (type === RecordType.daily) return 'book';
  if (type === RecordType.weekly) return 'star';
  return 'auto_stories';
}

export function typeColor(type: string): string {
  if (type === RecordType.daily) return AppColors.brandGreen;
  if (type === RecordType.weekly) return AppColors.accentGreen;
  return AppColors.gold2;
}

export type ResultClass = 'good' | 'middling' | 'poor' | 'other';
export type ResultIcon = 'check_circle' | 'error' | 'cancel' | 'info';

const RESULT_WORDS: Readonly<Record<Exclude<ResultClass, 'other'>, readonly string[]>> = {
  good: ['حافظ', 'ممتاز', 'متقن'],
  middling: ['جيد جداً', 'جيد', 'يحتاج مراجعة'],
  poor: ['ضعيف', 'غير متقن', 'غير حافظ'],
};

export const RESULT_LOOKS: Readonly<Record<ResultClass, { icon: ResultIcon; color: string }>> = {
  good: { icon: 'check_circle', color: AppColors.successBar },
  middling: { icon: 'error', color: AppColors.standardOrange },
  poor: { icon: 'cancel', color: AppColors.failureBar },
  other: { icon: 'info', color: AppColors.grey },
};

export function resultClass(result: string): ResultClass {
  for (const kind of ['good', 'middling', 'poor'] as const) {
    if (RESULT_WORDS[kind].some((word) => isArabicWord(result, word))) return kind;
  }
  return 'other';
}

/** A sunnah record's level or matn line: memorised or not, nothing in between. */
export function memorisedLook(result: string): { icon: 'check_circle' | 'cancel'; color: string } {
  return isMemorisedResult(result) ? { icon: 'check_circle', color: RESULT_LOOKS.good.color } : { icon: 'cancel', color: RESULT_LOOKS.poor.color };
}

/** Text needs 4.5:1 against its background to be read (WCAG AA for body text). */
const LEGIBLE_CONTRAST = 4.5;

/** The few rule colours meet the few backgrounds again and again: each pair is worked out once. */
const legibleShades = new Map<string, string>();

/**
 * The colour itself when text in it can be read on `background`, else the nearest shade of the
 * same hue that can: darker on a light background, lighter on a dark one. Icons keep the exact
 * colour of the rule; only text written in it is shaded.
 */
export function legibleOn(color: string, background: string): string {
  const key = `${color} ${background}`;
  let shade = legibleShades.get(key);
  if (shade === undefined) {
    shade = findLegibleShade(color, background);
    legibleShades.set(key, shade);
  }
  return shade;
}

function findLegibleShade(color: string, background: string): string {
  if (getContrastRatio(color, background) >= LEGIBLE_CONTRAST) return color;
  const towardDark = getContrastRatio(AppColors.black, background) >= getContrastRatio(AppColors.white, background);
  for (let step = 1; step <= 20; step++) {
    const shade = towardDark ? darken(color, step * 0.05) : lighten(color, step * 0.05);
    if (getContrastRatio(shade, background) >= LEGIBLE_CONTRAST) return shade;
  }
  return towardDark ? AppColors.black : AppColors.white;
}

function hexChannels(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number];
}

/** `color` at `opacity` over an opaque `background` (both "#RRGGBB"), as the eye sees it. */
export function tintOver(color: string, opacity: number, background: string): string {
  const top = hexChannels(color);
  const bottom = hexChannels(background);
  return `#${top.map((c, i) => Math.round(c * opacity + bottom[i] * (1 - opacity)).toString(16).padStart(2, '0')).join('')}`;
}

/**
 * A rule colour as drawn on the page: on a dark page brand green gives way to the accent green,
 * as the dark theme's primary colour does, since brand green is all but invisible there.
 */
export function onPage(color: string, dark: boolean): string {
  return dark && color === AppColors.brandGreen ? AppColors.accentGreen : color;
}
