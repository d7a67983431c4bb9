/*
 * Draws the roll of students as cards inside a scrolling box and supplies the two hooks that
 * connect a screen to that box. An element kept in state through useElementState can be given to
 * both VirtualStudentRows and useScrollPosition, and the render that follows its mounting lets
 * both of them start. VirtualStudentRows works out which indexes are near the view and draws a
 * memoised StudentRow for each, passing the options object on unchanged. The cards carry class
 * names only, so StudentRowStyles has to be mounted somewhere on the same page for them to have
 * any look.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import CircularProgress from '@mui/material/CircularProgress';
import GlobalStyles from '@mui/material/GlobalStyles';
import { alpha } from '@mui/material/styles';
import type { Student } from '../../domain/models/Student';
import { AppColors, AppFonts, fontStack, numbersFont } from '../../core/ui/theme';
import { roundIconButton } from '../../core/ui/plainButtons';

const bodyFace = fontStack(AppFonts.body);
/**
 * Pixels assumed for a row until it is drawn and measured. A hundred rows not yet measured give a
 * box of 4 + 100 × 84 + 96 = 8500 pixels, so a poor estimate makes the scroll bar jump as real
 * heights come in.
 */
const ROW_ESTIMATE = 84;

/**
 * Outlines on a 24 by 24 grid, which the viewBox in Glyph has to match; the size prop only scales
 * them.
 */
const PATHS = {
  more: 'M12 8c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2m0 2c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2m0 6c-1.1 0-2 .9-2 2s.9 2 2 2 2-.9 2-2-.9-2-2-2',
  chevron: 'M14.71 6.71a.996.996 0 0 0-1.41 0L8.71 11.3c-.39.39-.39 1.02 0 1.41l4.59 4.59c.39.39 1.02.39 1.41 0s.39-1.02 0-1.41L10.83 12l3.88-3.88c.39-.39.38-1.03 0-1.41',
  bookmark: 'M17 3H7c-1.1 0-2 .9-2 2v16l7-3 7 3V5c0-1.1-.9-2-2-2',
  clock:
    'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8m-.22-13h-.06c-.4 0-.72.32-.72.72v4.72c0 .35.18.68.49.86l4.15 2.49c.34.2.78.1.98-.24.21-.34.1-.79-.25-.99l-3.87-2.3V7.72c0-.4-.32-.72-.72-.72',
} as const;

/**
 * Reaches the rows by reference through two memo layers. A caller that builds a new object on each
 * render makes every row in the page draw again, so the object and its callbacks need to stay the
 * same between renders.
 */
export interface RowOptions {
  /** The circle line (platform owner and school administrators). */
  showCircleLine: boolean;
  /** The row menu (staff). */
  showMenu: boolean;
  onOpen: (student: Student) => void;
  onMenu: (student: Student, anchor: HTMLElement) => void;
}

/**
 * Takes its colour from the text colour around it and is hidden from screen readers, so a button
 * holding nothing else needs its own aria-label.
 */
function Glyph({ path, size }: { path: string; size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill="currentColor">
      <path d={path} />
    </svg>
  );
}

/**
 * The rows' styles, written once for the page: the rows themselves carry class names only, so
 * drawing a row costs no style work however many rows a search or a scroll brings in.
 */
export function StudentRowStyles() {
  // The styles are a function of the theme, so a change between light and dark reaches all cards
  // without a row drawing again.
  return (
    <GlobalStyles
      styles={(theme) => ({
        '.sr-card': {
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '10px 12px',
          borderRadius: 12,
          border: `1px solid ${theme.palette.divider}`,
          background: theme.palette.background.paper,
          cursor: 'pointer',
          color: theme.palette.text.primary,
        },
        '.sr-main': {
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: 0,
          margin: 0,
          border: 0,
          background: 'none',
          color: 'inherit',
          font: 'inherit',
          textAlign: 'start',
          cursor: 'pointer',
          borderRadius: 8,
        },
        '.sr-main:focus-visible, .sr-menu:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
        '.sr-badge': {
          width: 36,
          height: 36,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          background: theme.palette.mode === 'dark' ? alpha(AppColors.accentGreen, 0.15) : alpha(AppColors.brandGreen, 0.1),
          color: theme.palette.primary.main,
          fontFamily: numbersFont,
          fontWeight: 700,
        },
        '.sr-text': { flex: 1, minWidth: 0 },
        '.sr-name-line': { display: 'flex', alignItems: 'center', gap: 6 },
        '.sr-name': { fontFamily: bodyFace, fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' },
        '.sr-dot': { width: 8, height: 8, flexShrink: 0, borderRadius: '50%', background: AppColors.failureBar },
        '.sr-circle': { display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 12, rowGap: 2, marginTop: 4, color: theme.palette.text.secondary, fontSize: 12 },
        '.sr-circle > span': { display: 'inline-flex', alignItems: 'center', gap: 4 },
        '.sr-menu': roundIconButton(theme, 34),
        '.sr-arrow': { color: theme.palette.grey[500], flexShrink: 0, display: 'flex' },
        '.sr-more': { display: 'flex', justifyContent: 'center', padding: '12px 0' },
      })}
    />
  );
}

/** One card of the roll: its place in the list, the name, the circle line, the menu, an arrow. */
export const StudentRow = memo(function StudentRow({ student, position, options }: { student: Student; position: number; options: RowOptions }) {
  // Null and undefined both become empty text, so one comparison covers every missing case. The
  // schedule sits inside the circle line: without a circle name it is not shown even when it has a
  // value.
  const circleName = student.halaqahName ?? '';
  const schedule = student.halaqahSchedule ?? '';
  const openMenu = (event: MouseEvent<HTMLElement>) => {
    // The card around the button opens the student on click; without this, opening the menu would
    // open the student too.
    event.stopPropagation();
    // currentTarget is the button that holds the handler, whereas target could be the icon's path
    // inside it.
    options.onMenu(student, event.currentTarget);
  };
  return (
    <div className="sr-card" data-testid="student-row" onClick={() => options.onOpen(student)}>
      <button
        type="button"
        className="sr-main"
        onClick={(event) => {
          // Button and card both open the student, so a click left to bubble would call onOpen
          // twice. The button gives the keyboard a way in, which the plain div does not.
          event.stopPropagation();
          options.onOpen(student);
        }}
      >
        <span className="sr-badge" aria-hidden="true">
          {position}
        </span>
        <span className="sr-text">
          <span className="sr-name-line">
            <span className="sr-name">{student.name}</span>
            {student.hasUnreadNotes && <span className="sr-dot" role="img" aria-label="ملاحظات غير مقروءة" />}
          </span>
          {options.showCircleLine && circleName !== '' && (
            <span className="sr-circle">
              <span>
                <Glyph path={PATHS.bookmark} size={16} />
                {circleName}
              </span>
              {schedule !== '' && (
                <span>
                  <Glyph path={PATHS.clock} size={16} />
                  {schedule}
                </span>
              )}
            </span>
          )}
        </span>
      </button>
      {options.showMenu && (
        <button type="button" className="sr-menu" aria-label={`خيارات ${student.name}`} aria-haspopup="menu" onClick={openMenu}>
          <Glyph path={PATHS.more} size={24} />
        </button>
      )}
      <span className="sr-arrow" aria-hidden="true">
        <Glyph path={PATHS.chevron} size={20} />
      </span>
    </div>
  );
});

/**
 * The rows of one list, virtualized: only the rows in view (and a few around them) are in the
 * page, whatever the number loaded. `scrollElement` is the list's scrolling box.
 */
export const VirtualStudentRows = memo(function VirtualStudentRows({
  students,
  loadingMore,
  scrollElement,
  options,
}: {
  students: readonly Student[];
  loadingMore: boolean;
  scrollElement: HTMLElement | null;
  options: RowOptions;
}) {
  // One extra row at the end holds the spinner: with 40 students and more loading the count is 41,
  // and index 40 is the spinner.
  const count = students.length + (loadingMore ? 1 : 0);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: () => ROW_ESTIMATE,
    overscan: 6,
    paddingStart: 4,
    paddingEnd: 96,
    // Keys by id let a measured height follow its student when the list changes, so ids must be
    // unique in the list. The bound check covers the spinner's index, which has no student behind
    // it.
    getItemKey: (index) => (index < students.length ? students[index].id : 'more'),
  });
  // Each item is placed by its start offset inside a box as tall as the whole list. The data-index
  // attribute tells measureElement which row it measured, and the gap of 8 is padding, not margin,
  // so that it counts in the measured height.
  const items = virtualizer.getVirtualItems();
  return (
    <div role="list" style={{ position: 'relative', height: virtualizer.getTotalSize(), margin: '0 12px' }}>
      {items.map((item) => (
        <div
          key={item.key}
          role="listitem"
          data-index={item.index}
          ref={virtualizer.measureElement}
          style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)`, paddingBottom: 8 }}
        >
          {item.index < students.length ? (
            <StudentRow student={students[item.index]} position={item.index + 1} options={options} />
          ) : (
            <div className="sr-more">
              <CircularProgress size={24} aria-label="جاري تحميل المزيد" />
            </div>
          )}
        </div>
      ))}
    </div>
  );
});

/** Calls `onScrolled` with the box's offset and its largest offset on every scroll change. */
export function useScrollPosition(element: HTMLElement | null, onScrolled: (position: { offset: number; maxOffset: number }) => void): void {
  const handler = useRef(onScrolled);
  // Has no dependency list on purpose: it runs after every render, so the listener calls the
  // newest callback without being removed and added again.
  useLayoutEffect(() => {
    handler.current = onScrolled;
  });
  useEffect(() => {
    if (!element) return;
    // The largest offset is content height less visible height: 8500 in a box of 600 gives 7900.
    // Nothing is reported on attaching, so a list too short to scroll never calls back through
    // here.
    const listener = () => handler.current({ offset: element.scrollTop, maxOffset: element.scrollHeight - element.clientHeight });
    element.addEventListener('scroll', listener, { passive: true });
    return () => element.removeEventListener('scroll', listener);
  }, [element, handler]);
}

/** A state setter usable as a callback ref. */
export function useElementState<T extends HTMLElement>(): [T | null, (element: T | null) => void] {
  const [element, setElement] = useState<T | null>(null);
  // State rather than a plain ref, so that mounting the element causes a render. The fixed
  // callback matters as well: React would call a new one with null and then the element after
  // every render.
  return [element, useCallback((e: T | null) => setElement(e), [])];
}
