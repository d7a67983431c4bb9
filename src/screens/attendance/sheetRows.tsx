/*
 * Draws the rows of the attendance sheet and reports taps on them. A status text goes through
 * sheetStatusLook, whose kind picks the row's class, and SheetRowStyles writes the rules for those
 * classes, so both must be on the page for a row to have its colours. SheetRowView reads its marks
 * from SheetMarks and changes nothing itself: a tap calls the parent's callback with the student's
 * id, and the row redraws when SheetMarks tells its listeners.
 */
import { memo, useCallback, useSyncExternalStore } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import { alpha } from '@mui/material/styles';
import { AppColors, numbersFont } from '../../core/ui/theme';
import { sheetStatusLook, type StatusIcon, type StatusKind } from '../../domain/attendance/attendanceStatus';
import { isLocked, lockLine, RECORD_LINE, showsTimeChip, type SheetRow } from './attendanceSheetRules';
import type { SheetMarks } from './sheetMarks';

// The roll call's rows: drawn from one shared style sheet, each listening to its own student's marks.

/**
 * The text of a pill, a chip or a badge: the status colour, except where it would be too faint
 * to read on its own pale ground (grey and gold in the light theme, green and red in the dark).
 */
function readableText(kind: StatusKind, color: string, isDark: boolean): string {
  // In the dark theme excused, none and unknown keep the colour that was passed in; only the two
  // kinds tested here are replaced.
  if (isDark) {
    if (kind === 'present') return AppColors.accentGreen;
    if (kind === 'absent') return AppColors.failureOnDark;
    return color;
  }
  if (kind === 'excused') return AppColors.sandText;
  if (kind === 'none' || kind === 'unknown') return AppColors.greyOnLight;
  return color;
}

/**
 * Partial, so an icon without a path here still compiles; Glyph then falls back to the empty
 * circle. The paths are drawn for the 24 by 24 viewBox that Glyph sets, whatever the size asked
 * for.
 */
const GLYPHS: Partial<Record<StatusIcon, string>> = {
  tickedCircle:
    'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2M9.29 16.29 5.7 12.7a.996.996 0 0 1 0-1.41c.39-.39 1.02-.39 1.41 0L10 14.17l6.88-6.88c.39-.39 1.02-.39 1.41 0s.39 1.02 0 1.41l-7.59 7.59c-.38.39-1.02.39-1.41 0',
  clock:
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8m-.22-13h-.06c-.4 0-.72.32-.72.72v4.72c0 .35.18.68.49.86l4.15 2.49c.34.2.78.1.98-.24.21-.34.1-.79-.25-.99l-3.87-2.3V7.72c0-.4-.32-.72-.72-.72',
  crossedCircle:
    'M13.89 8.7 12 10.59 10.11 8.7a.996.996 0 0 0-1.41 0c-.39.39-.39 1.02 0 1.41L10.59 12 8.7 13.89c-.39.39-.39 1.02 0 1.41s1.02.39 1.41 0L12 13.41l1.89 1.89c.39.39 1.02.39 1.41 0s.39-1.02 0-1.41L13.41 12l1.89-1.89c.39-.39.39-1.02 0-1.41-.39-.38-1.03-.38-1.41 0M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8',
  emptyCircle: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8',
};

/**
 * The path is filled with currentColor, so the icon takes the text colour of whatever holds it:
 * the time chip's own colour, or the one set for svg inside a mark.
 */
function Glyph({ icon, size }: { icon: StatusIcon; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="currentColor">
      <path d={GLYPHS[icon] ?? GLYPHS.emptyCircle} />
    </svg>
  );
}

/**
 * The loop in SheetRowStyles runs over this list. The compiler demands an entry per kind in
 * LOOK_OF but not here, so a new kind left out of this array would get no colours.
 */
const KINDS: readonly StatusKind[] = ['present', 'excused', 'absent', 'none', 'unknown'];
/**
 * A sample status text for each kind, used to ask sheetStatusLook for its colours. The rules are
 * filed under the key, while a row takes its class from look.kind, so each text must lead to the
 * kind it stands beside.
 */
const LOOK_OF: Record<StatusKind, string> = { present: 'حاضر', excused: 'إذن', absent: 'غائب', none: '', unknown: '?' };

/**
 * The rows' styles, written once for the sheet (one class per status), so a tap redraws a row
 * without any style work.
 */
export function SheetRowStyles({ isDark }: { isDark: boolean }) {
  // The overlay button covers the whole row, so the text and the mark let pointers through to it.
  // The time chip turns pointer events back on and is raised above the overlay; beneath it, a tap
  // on the chip would toggle the status instead.
  const styles: Record<string, Record<string, string | number>> = {
    '.as-row': {
      position: 'relative',
      display: 'flex',
      alignItems: 'center',
      gap: 12,
      padding: '10px 12px',
      borderRadius: 12,
      border: '1px solid',
      cursor: 'pointer',
      userSelect: 'none',
    },
    '.as-row.as-locked': { cursor: 'default' },
    '.as-overlay': { position: 'absolute', inset: 0, margin: 0, padding: 0, border: 0, borderRadius: 12, background: 'none', cursor: 'pointer' },
    '.as-overlay:focus-visible, .as-time:focus-visible': { outline: `2px solid ${isDark ? AppColors.accentGreen : AppColors.brandGreen}`, outlineOffset: 2 },
    '.as-badge': { width: 32, height: 32, flexShrink: 0, borderRadius: '50%', display: 'grid', placeItems: 'center', fontFamily: numbersFont, fontWeight: 700, fontSize: 14 },
    '.as-text': { flex: 1, minWidth: 0, pointerEvents: 'none' },
    '.as-name': { fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere', margin: 0 },
    '.as-line': { fontSize: 14, fontWeight: 600, margin: 0 },
    '.as-line-record': { color: readableText('present', AppColors.successBar, isDark) },
    '.as-line-excuse': { color: readableText('excused', AppColors.gold, isDark) },
    '.as-time': {
      pointerEvents: 'auto',
      position: 'relative',
      zIndex: 1,
      marginTop: 4,
      display: 'inline-flex',
      alignItems: 'center',
      gap: 4,
      // A hit area of 44 by 44 for a control tapped all day.
      minHeight: 44,
      minWidth: 44,
      padding: '2px 12px',
      border: 0,
      borderRadius: 99,
      // A shade darker than the success green: on the present row's ground that green reads at 4.49:1.
      color: isDark ? AppColors.accentGreen : AppColors.greenOnLight,
      background: alpha(AppColors.successBar, 0.1),
      fontFamily: numbersFont,
      fontSize: 13,
      fontWeight: 700,
      cursor: 'pointer',
    },
    '.as-mark': { pointerEvents: 'none', display: 'inline-flex', alignItems: 'center', gap: 4, padding: '4px 10px', borderRadius: 99, fontWeight: 700, fontSize: 14, flexShrink: 0 },
    '.as-mark.as-grey': { background: isDark ? alpha(AppColors.white, 0.05) : AppColors.lightButton },
  };
  for (const kind of KINDS) {
    const look = sheetStatusLook(LOOK_OF[kind]);
    const empty = kind === 'none';
    // Only the none kind gets a neutral border; unknown goes with the real statuses and has its
    // own colour at 20 percent.
    styles[`.as-row.as-${kind}`] = {
      background: isDark ? look.rowBackground.dark : look.rowBackground.light,
      borderColor: empty ? (isDark ? AppColors.darkBorder : AppColors.lightGrey) : alpha(look.color, 0.2),
    };
    styles[`.as-${kind} .as-badge`] = {
      color: empty ? (isDark ? AppColors.accentGreen : AppColors.brandGreen) : readableText(kind, look.color, isDark),
      background: empty ? alpha(AppColors.brandGreen, 0.08) : alpha(look.color, 0.15),
    };
    styles[`.as-${kind} .as-mark`] = { color: readableText(kind, look.color, isDark), background: alpha(look.color, 0.12) };
    // The icon keeps the plain status colour while the label beside it takes the readable one.
    // This works because Glyph fills with currentColor.
    styles[`.as-${kind} .as-mark svg`] = { color: look.color };
  }
  return <GlobalStyles styles={styles} />;
}

/** One row of the sheet; it listens to its own student's marks only. */
export const SheetRowView = memo(function SheetRowView({
  row,
  position,
  marks,
  trackArrival,
  onToggle,
  onPickTime,
}: {
  /**
   * memo compares props by identity, so the parent has to pass the same row object and the same
   * callbacks between renders; fresh ones would redraw every row whenever the parent draws.
   */
  row: SheetRow;
  position: number;
  marks: SheetMarks;
  trackArrival: boolean;
  onToggle: (id: number) => void;
  onPickTime: (id: number) => void;
}) {
  // useSyncExternalStore subscribes anew whenever it gets a different function, so this one is
  // kept until the marks or the student change.
  const subscribe = useCallback((listener: () => void) => marks.subscribe(row.id, listener), [marks, row.id]);
  // The snapshots are a string and a string or null, compared by value, so a notice that changes
  // neither causes no redraw. SheetMarks.toggle stores both before it notifies, so the row doesn't
  // see a new status with an old arrival.
  const status = useSyncExternalStore(subscribe, () => marks.status(row.id));
  const arrival = useSyncExternalStore(subscribe, () => marks.arrival(row.id));
  const look = sheetStatusLook(status);
  // A locked row loses both its click handler and the overlay button. Its mark is then left open
  // to screen readers, since no button label speaks the status for it.
  const locked = isLocked(row);
  const line = lockLine(row);
  const mark = locked ? look.chip : look.pill;
  const markGrey = !locked && (look.kind === 'none' || look.kind === 'unknown');
  const timeChip = showsTimeChip(row, status, trackArrival);
  return (
    <div
      role="listitem"
      data-testid="sheet-row"
      data-status={status}
      className={`as-row as-${look.kind}${locked ? ' as-locked' : ''}`}
      onClick={locked ? undefined : () => onToggle(row.id)}
    >
      {!locked && (
        // The row's one button for keyboards and screen readers; the time chip is its sibling, not its child.
        <button
          type="button"
          className="as-overlay"
          aria-label={`${row.name}: ${look.pill.label}`}
          onClick={(event) => {
            // The row around the button toggles on click too. Without this, one press would call
            // onToggle twice.
            event.stopPropagation();
            onToggle(row.id);
          }}
        />
      )}
      <span className="as-badge" aria-hidden="true">
        {position}
      </span>
      <div className="as-text">
        <p className="as-name">{row.name}</p>
        {line && <p className={`as-line ${line === RECORD_LINE ? 'as-line-record' : 'as-line-excuse'}`}>{line}</p>}
        {timeChip && (
          <button
            type="button"
            className="as-time"
            aria-label={`وقت الحضور ${arrival ?? '--:--'}`}
            onClick={(event) => {
              // Keeps the tap from reaching the row's own handler, which would toggle the
              // student's status as the time picker is asked for.
              event.stopPropagation();
              onPickTime(row.id);
            }}
          >
            <Glyph icon="clock" size={16} />
            {arrival ?? '--:--'}
          </button>
        )}
      </div>
      <span className={`as-mark${markGrey ? ' as-grey' : ''}`} aria-hidden={locked ? undefined : true}>
        {mark.label}
        <Glyph icon={mark.icon} size={18} />
      </span>
    </div>
  );
});
