import { surahAyahCounts, thumnStarts } from '../domain/quran/quranData.generated';
import { hizbStarts, juzSurahs, surahNames } from '../domain/quran/quranTables';

export type PickerMode = 'hifz' | 'review';
export type PickerUnit = 'جزء' | 'حزب' | 'سورة' | 'صفحة' | 'آية' | 'أثمان';
export type PickerJuz = number | 'all';

/** The unit tabs of a mode, in the order they are shown. */
export function unitsOf(mode: PickerMode): readonly PickerUnit[] {
  return mode === 'hifz' ? ['سورة', 'آية', 'أثمان'] : ['جزء', 'حزب', 'سورة', 'صفحة', 'آية'];
}

/**
 * The Quran selection of one form or card. The owner keeps it; the picker edits it in place.
 * Invariants kept by the picker: `endAyah` is set only with `startAyah` and never below it;
 * `selectedSurahs` is non-empty only in review mode with the unit "سورة", and `surah` is then their
 * joined text; a unit change empties every other field.
 */
export class PickerState {
  readonly mode: PickerMode;
  unit: PickerUnit;
  juz: PickerJuz | undefined = undefined;
  surah: string | undefined = undefined;
  readonly selectedSurahs: string[] = [];
  startAyah: number | undefined = undefined;
  endAyah: number | undefined = undefined;
  partLabel: string | undefined = undefined;
  page: number | undefined = undefined;

  constructor(mode: PickerMode, unit: PickerUnit) {
    this.mode = mode;
    this.unit = unit;
  }

  /** The daily record's "segment"; empty while nothing that it names is chosen. */
  get formSegment(): string {
    switch (this.unit) {
      case 'جزء':
        return this.juz !== undefined ? `الجزء ${this.juz}` : '';
      case 'حزب':
      case 'أثمان':
        return this.partLabel ?? '';
      case 'صفحة':
        return this.page !== undefined ? `صفحة ${this.page}` : '';
      case 'سورة':
        return 'السورة كاملة';
      case 'آية':
        if (this.startAyah === undefined) return '';
        return this.endAyah !== undefined && this.endAyah !== this.startAyah
          ? `من آية ${this.startAyah} إلى آية ${this.endAyah}`
          : `آية ${this.startAyah}`;
      default:
        return '';
    }
  }

  /** The daily record's "surah". */
  get formSurah(): string {
    if (this.selectedSurahs.length > 0) return this.selectedSurahs.join('، ');
    if (this.surah !== undefined) return this.surah;
    if (this.unit === 'جزء' || this.unit === 'حزب' || this.unit === 'صفحة') return 'القرآن الكريم';
    return '';
  }

  /** The weekly record's "review_part", and the text simple mode derives its fields from. */
  get finalValue(): string {
    switch (this.unit) {
      case 'جزء':
        return this.juz !== undefined ? `الجزء ${this.juz}` : '';
      case 'حزب':
        return this.partLabel ?? '';
      case 'سورة':
        if (this.selectedSurahs.length > 0) return joinedSurahs(this.selectedSurahs);
        return this.surah ?? '';
      case 'صفحة':
        return this.page !== undefined ? `صفحة ${this.page}` : '';
      case 'آية':
        if (this.surah === undefined || this.startAyah === undefined) return '';
        return this.endAyah !== undefined && this.endAyah !== this.startAyah
          ? `${this.surah} (${this.startAyah}-${this.endAyah})`
          : `${this.surah} (آية ${this.startAyah})`;
      case 'أثمان':
        return this.surah !== undefined && this.partLabel !== undefined ? `${this.surah} - ${this.partLabel}` : '';
      default:
        return '';
    }
  }
}

function joinedSurahs(names: readonly string[]): string {
  return names.map((name) => `سورة ${name}`).join('، ');
}

/** The label of hizb n, as its chip shows it and as "segment" and "review_part" carry it. */
export function getHizbLabel(hizb: number): string {
  const start = hizbStarts[hizb];
  return `حزب ${hizb} (${start.surah}: ${start.text})`;
}

/** The mushaf pages of a juz, ascending: each juz runs to the page before the next one begins. */
export function juzPages(juz: number): number[] {
  const first = juz === 1 ? 1 : 20 * juz - 18;
  const last = juz === 30 ? 604 : juz === 1 ? 21 : 20 * juz + 1;
  return range(first, last);
}

function range(first: number, last: number): number[] {
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

/** A tab tap, the current tab included: the whole selection starts again under the new unit. */
export function selectUnit(state: PickerState, unit: PickerUnit): void {
  state.unit = unit;
  state.juz = undefined;
  state.surah = undefined;
  state.startAyah = undefined;
  state.endAyah = undefined;
  state.partLabel = undefined;
  state.page = undefined;
  state.selectedSurahs.length = 0;
}

/** A grey prompt line (`highlight`: drawn in blue instead). */
export type PickerTitleLine = { readonly kind: 'title'; readonly text: string; readonly highlight: boolean };
/** A summary line with its underlined change action at the end. */
export type PickerHeaderLine = {
  readonly kind: 'header';
  readonly text: string;
  readonly actionLabel: string;
  readonly action: () => void;
};
export type PickerLine = PickerTitleLine | PickerHeaderLine;
export type PickerChip = { readonly label: string; readonly chosen: boolean; readonly tap: () => void };

/** What the box under the tabs shows for the current fields: lines from the top, then chips. */
export type PickerStep = { readonly lines: readonly PickerLine[]; readonly chips: readonly PickerChip[] };

const title = (text: string, highlight = false): PickerTitleLine => ({ kind: 'title', text, highlight });
const header = (text: string, actionLabel: string, action: () => void): PickerHeaderLine => ({
  kind: 'header',
  text,
  actionLabel,
  action,
});
const chip = (label: string, tap: () => void, chosen = false): PickerChip => ({ label, chosen, tap });

const JUZ_NUMBERS = range(1, 30);
const HIZB_NUMBERS = range(1, 60);

function juzChips(state: PickerState, allLabel?: string): PickerChip[] {
  const chips = JUZ_NUMBERS.map((juz) => chip(`ج${juz}`, () => (state.juz = juz)));
  return allLabel === undefined ? chips : [chip(allLabel, () => (state.juz = 'all')), ...chips];
}

/**
 * The drill-down step shown for the fields as they are. The chips' and actions' closures edit
 * `state` in place; the caller redraws and reports the change after running one.
 */
export function pickerStep(state: PickerState): PickerStep {
  switch (state.unit) {
    case 'جزء':
      return juzStep(state);
    case 'حزب':
      return hizbStep(state);
    case 'صفحة':
      return pageStep(state);
    case 'سورة':
    case 'آية':
    case 'أثمان':
      return surahStep(state);
    default:
      return { lines: [], chips: [] };
  }
}

function juzStep(state: PickerState): PickerStep {
  if (state.juz === undefined) return { lines: [title('اختر الجزء')], chips: juzChips(state) };
  return {
    lines: [header(`تم اختيار: الجزء ${state.juz}`, 'تغيير الجزء', () => (state.juz = undefined))],
    chips: [],
  };
}

function hizbStep(state: PickerState): PickerStep {
  const juz = state.juz;
  if (juz === undefined) return { lines: [title('اختر الجزء أولاً')], chips: juzChips(state, 'كل الأحزاب') };
  if (state.partLabel === undefined) {
    const hizbs = juz === 'all' ? HIZB_NUMBERS : [2 * juz - 1, 2 * juz];
    return {
      lines: [header(juz === 'all' ? 'كل الأحزاب' : `الجزء ${juz}`, 'تغيير', () => (state.juz = undefined))],
      chips: hizbs.map((hizb) => {
        const label = getHizbLabel(hizb);
        return chip(label, () => (state.partLabel = label));
      }),
    };
  }
  return {
    lines: [header(`تم اختيار: ${state.partLabel}`, 'تغيير الحزب', () => (state.partLabel = undefined))],
    chips: [],
  };
}

function pageStep(state: PickerState): PickerStep {
  const juz = state.juz;
  if (juz === undefined || juz === 'all') return { lines: [title('اختر الجزء')], chips: juzChips(state) };
  if (state.page === undefined) {
    return {
      lines: [header(`الجزء ${juz}`, 'تغيير الجزء', () => (state.juz = undefined))],
      chips: juzPages(juz).map((page) => chip(`ص ${page}`, () => (state.page = page))),
    };
  }
  return {
    lines: [header(`تم اختيار: صفحة ${state.page}`, 'تغيير الصفحة', () => (state.page = undefined))],
    chips: [],
  };
}

function surahStep(state: PickerState): PickerStep {
  const juz = state.juz;
  if (juz === undefined) return { lines: [title('اختر الجزء أولاً')], chips: juzChips(state, 'كل السور') };
  const multiple = state.unit === 'سورة' && state.mode === 'review';
  if (state.surah === undefined || multiple) return surahListStep(state, juz, multiple);

  const surah = state.surah;
  const lines: PickerLine[] = [
    header(`${juz === 'all' ? '' : `الجزء ${juz} - `}السورة: ${surah}`, 'تغيير السورة', () => {
      state.surah = undefined;
      if (state.unit === 'سورة') state.selectedSurahs.length = 0;
      if (state.unit === 'آية') {
        state.startAyah = undefined;
        state.endAyah = undefined;
      }
      if (state.unit === 'أثمان') state.partLabel = undefined;
    }),
  ];
  if (state.unit === 'آية') return ayahStep(state, surah, lines);
  if (state.unit === 'أثمان') return thumnStep(state, surah, lines);
  return { lines, chips: [] };
}

function surahListStep(state: PickerState, juz: PickerJuz, multiple: boolean): PickerStep {
  const names = juz === 'all' ? surahNames : juzSurahs[juz];
  const lines: PickerLine[] = [
    header(juz === 'all' ? 'كل السور' : `الجزء ${juz}`, 'تغيير الجزء', () => {
      state.juz = undefined;
      state.surah = undefined;
      state.selectedSurahs.length = 0;
    }),
  ];
  if (!multiple) return { lines, chips: names.map((name) => chip(name, () => (state.surah = name))) };

  const chosen = state.selectedSurahs;
  if (chosen.length > 0) {
    lines.push(
      header(`تم التحديد (${chosen.length}): ${chosen.join('، ')}`, 'مسح الكل', () => {
        chosen.length = 0;
        state.surah = undefined;
      }),
    );
  }
  return {
    lines,
    chips: names.map((name) =>
      chip(
        name,
        () => {
          const at = chosen.indexOf(name);
          if (at >= 0) chosen.splice(at, 1);
          else chosen.push(name);
          state.surah = chosen.length > 0 ? joinedSurahs(chosen) : undefined;
        },
        chosen.includes(name),
      ),
    ),
  };
}

function ayahStep(state: PickerState, surah: string, lines: PickerLine[]): PickerStep {
  const { startAyah, endAyah } = state;
  if (startAyah === undefined) lines.push(title('اختر آية البداية'));
  else if (endAyah === undefined) lines.push(title('اختر آية النهاية (أو اضغطها مرة أخرى لآية واحدة)', true));
  else {
    lines.push(
      header(`تم التحديد (${startAyah} - ${endAyah})`, 'تغيير الآيات', () => {
        state.startAyah = undefined;
        state.endAyah = undefined;
      }),
    );
  }
  const isChosen = (ayah: number) =>
    ayah === startAyah ||
    ayah === endAyah ||
    (startAyah !== undefined && endAyah !== undefined && ayah > startAyah && ayah < endAyah);
  return {
    lines,
    chips: range(1, surahAyahCounts[surah] ?? 0).map((ayah) =>
      chip(String(ayah), () => tapAyah(state, ayah), isChosen(ayah)),
    ),
  };
}

function tapAyah(state: PickerState, ayah: number): void {
  if (state.startAyah === undefined || state.endAyah !== undefined) {
    state.startAyah = ayah;
    state.endAyah = undefined;
  } else if (ayah < state.startAyah) {
    state.startAyah = ayah;
  } else {
    state.endAyah = ayah;
  }
}

function thumnStep(state: PickerState, surah: string, lines: PickerLine[]): PickerStep {
  if (state.partLabel !== undefined) {
    lines.push(header(`تم التحديد: ${state.partLabel}`, 'تغيير الثمن', () => (state.partLabel = undefined)));
    return { lines, chips: [] };
  }
  return {
    lines,
    chips: (thumnStarts[surah] ?? []).map((entry) => {
      const label = `آية ${entry.ayah}: ${entry.text}`;
      return chip(label, () => (state.partLabel = label));
    }),
  };
}
