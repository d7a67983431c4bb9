// The attendance status words, sent and shown exactly as written, with the looks each screen gives
// them. The roll call draws an empty or unknown word in grey; the records list, the history and
// the chart draw it as an absence.

export const PRESENT = 'حاضر';
export const EXCUSED = 'إذن';
export const ABSENT = 'غائب';
/** Nothing recorded yet. */
export const NOT_RECORDED = '';

export type AttendanceStatus = typeof PRESENT | typeof EXCUSED | typeof ABSENT | typeof NOT_RECORDED;

/** What a status word stands for; "unknown" is any other text the server sent. */
export type StatusKind = 'present' | 'excused' | 'absent' | 'none' | 'unknown';

export function statusKind(status: string | null | undefined): StatusKind {
  switch (status ?? '') {
    case PRESENT:
      return 'present';
    case EXCUSED:
      return 'excused';
    case ABSENT:
      return 'absent';
    case NOT_RECORDED:
      return 'none';
    default:
      return 'unknown';
  }
}

/** Icons by what they show; the screens map each to a glyph. */
export type StatusIcon = 'tickedCircle' | 'clock' | 'crossedCircle' | 'emptyCircle' | 'infoCircle' | 'calendarBusy';

export const StatusColors = {
  present: '#2C6E49',
  excused: '#C5A880',
  absent: '#9B3D3D',
  grey: '#9E9E9E',
  /** The chart's bar of an excused day is the second gold. */
  excusedBar: '#D4AF37',
} as const;

export interface SheetStatusLook {
  kind: StatusKind;
  /** The status colour on the roll call (badge, pill, chip, border). */
  color: string;
  /** Row background in the light and the dark theme. */
  rowBackground: { light: string; dark: string };
  /** The pill of an editable row. */
  pill: { label: string; icon: StatusIcon };
  /** The chip of a locked row. */
  chip: { label: string; icon: StatusIcon };
}

const NEUTRAL_ROW = { light: '#FFFFFF', dark: '#181818' } as const;

/** How the roll call draws a status word. */
export function sheetStatusLook(status: string | null | undefined): SheetStatusLook {
  const text = status ?? '';
  const kind = statusKind(text);
  switch (kind) {
    case 'present':
      return {
        kind,
        color: StatusColors.present,
        rowBackground: { light: '#EAF5EC', dark: '#13251B' },
        pill: { label: PRESENT, icon: 'tickedCircle' },
        chip: { label: PRESENT, icon: 'tickedCircle' },
      };
    case 'excused':
      return {
        kind,
        color: StatusColors.excused,
        rowBackground: { light: '#F7F3EB', dark: '#2A2015' },
        pill: { label: EXCUSED, icon: 'clock' },
        chip: { label: EXCUSED, icon: 'clock' },
      };
    case 'absent':
      return {
        kind,
        color: StatusColors.absent,
        rowBackground: { light: '#FDF0F0', dark: '#291515' },
        pill: { label: ABSENT, icon: 'crossedCircle' },
        chip: { label: ABSENT, icon: 'crossedCircle' },
      };
    case 'none':
      return {
        kind,
        color: StatusColors.grey,
        rowBackground: NEUTRAL_ROW,
        pill: { label: 'لم يسجل', icon: 'emptyCircle' },
        chip: { label: 'غير مسجل', icon: 'crossedCircle' },
      };
    case 'unknown':
      return {
        kind,
        color: StatusColors.grey,
        rowBackground: NEUTRAL_ROW,
        pill: { label: 'لم يسجل', icon: 'emptyCircle' },
        chip: { label: text, icon: 'crossedCircle' },
      };
  }
}

/**
 * The roll call's tap cycle: not recorded → present → excused → absent → not recorded; any word
 * the cycle does not know starts over as not recorded.
 */
export function nextSheetStatus(status: string | null | undefined): AttendanceStatus {
  switch (status ?? '') {
    case NOT_RECORDED:
      return PRESENT;
    case PRESENT:
      return EXCUSED;
    case EXCUSED:
      return ABSENT;
    default:
      return NOT_RECORDED;
  }
}

/** The colour of a status in the records list and in a student's attendance history. */
export function recordStatusColor(status: string | null | undefined): string {
  switch (statusKind(status)) {
    case 'present':
      return StatusColors.present;
    case 'excused':
      return StatusColors.excused;
    default:
      return StatusColors.absent;
  }
}

/** The icon of a status in a student's attendance history. */
export function historyStatusIcon(status: string | null | undefined): StatusIcon {
  switch (statusKind(status)) {
    case 'present':
      return 'tickedCircle';
    case 'excused':
      return 'infoCircle';
    default:
      return 'calendarBusy';
  }
}

/** A day's bar in the attendance chart: present 1, excused half, anything else 0. */
export function attendanceBar(status: string | null | undefined): { height: number; color: string } {
  switch (statusKind(status)) {
    case 'present':
      return { height: 1, color: StatusColors.present };
    case 'excused':
      return { height: 0.5, color: StatusColors.excusedBar };
    default:
      return { height: 0, color: StatusColors.absent };
  }
}
