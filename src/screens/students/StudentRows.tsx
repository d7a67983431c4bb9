import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import BookmarkOutlined from '@mui/icons-material/BookmarkOutlined';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import type { Student } from '../../domain/models/Student';
import { AppColors, AppFonts, fontStack } from '../../core/ui/theme';

const numbersFace = fontStack(AppFonts.numbers, 'sans-serif');
const bodyFace = fontStack(AppFonts.body);
const ROW_ESTIMATE = 84;

export interface RowOptions {
  /** The circle line (platform owner and school administrators). */
  showCircleLine: boolean;
  /** The row menu (staff). */
  showMenu: boolean;
  onOpen: (student: Student) => void;
  onMenu: (student: Student, anchor: HTMLElement) => void;
}

/** One card of the roll: its place in the list, the name, the circle line, the menu, an arrow. */
export const StudentRow = memo(function StudentRow({ student, position, options }: { student: Student; position: number; options: RowOptions }) {
  const circleName = student.halaqahName ?? '';
  const schedule = student.halaqahSchedule ?? '';
  const openMenu = (event: MouseEvent<HTMLElement>) => {
    event.stopPropagation();
    options.onMenu(student, event.currentTarget);
  };
  return (
    <Paper
      variant="outlined"
      data-testid="student-row"
      onClick={() => options.onOpen(student)}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1.25, borderRadius: 3, cursor: 'pointer' }}
    >
      <ButtonBase
        onClick={(event) => {
          event.stopPropagation();
          options.onOpen(student);
        }}
        sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.5, justifyContent: 'flex-start', textAlign: 'start', borderRadius: 2 }}
      >
        <Box
          aria-hidden
          sx={{
            width: 36,
            height: 36,
            flexShrink: 0,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: 'rgba(26, 77, 46, 0.1)',
            color: 'primary.main',
            fontFamily: numbersFace,
            fontWeight: 700,
          }}
        >
          {position}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <Typography component="span" sx={{ fontFamily: bodyFace, fontWeight: 700, overflowWrap: 'anywhere' }}>
              {student.name}
            </Typography>
            {student.hasUnreadNotes && (
              <Box
                component="span"
                role="img"
                aria-label="ملاحظات غير مقروءة"
                sx={{ width: 8, height: 8, flexShrink: 0, borderRadius: '50%', bgcolor: AppColors.failureBar }}
              />
            )}
          </Box>
          {options.showCircleLine && circleName !== '' && (
            <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.25, mt: 0.5, color: 'text.secondary' }}>
              <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
                <BookmarkOutlined sx={{ fontSize: 16 }} />
                <Typography variant="caption">{circleName}</Typography>
              </Box>
              {schedule !== '' && (
                <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
                  <ScheduleRounded sx={{ fontSize: 16 }} />
                  <Typography variant="caption">{schedule}</Typography>
                </Box>
              )}
            </Box>
          )}
        </Box>
      </ButtonBase>
      {options.showMenu && (
        <IconButton aria-label={`خيارات ${student.name}`} aria-haspopup="menu" onClick={openMenu} size="small">
          <MoreVertRounded />
        </IconButton>
      )}
      <ChevronLeftRounded aria-hidden sx={{ color: 'grey.500', fontSize: 20, flexShrink: 0 }} />
    </Paper>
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
  const count = students.length + (loadingMore ? 1 : 0);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollElement,
    estimateSize: () => ROW_ESTIMATE,
    overscan: 6,
    paddingStart: 4,
    paddingEnd: 96,
    getItemKey: (index) => (index < students.length ? students[index].id : 'more'),
  });
  const items = virtualizer.getVirtualItems();
  return (
    <Box role="list" sx={{ position: 'relative', height: virtualizer.getTotalSize(), mx: 1.5 }}>
      {items.map((item) => (
        <Box
          key={item.key}
          role="listitem"
          data-index={item.index}
          ref={virtualizer.measureElement}
          sx={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)`, pb: 1 }}
        >
          {item.index < students.length ? (
            <StudentRow student={students[item.index]} position={item.index + 1} options={options} />
          ) : (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
              <CircularProgress size={24} aria-label="جاري تحميل المزيد" />
            </Box>
          )}
        </Box>
      ))}
    </Box>
  );
});

/** Calls `onScrolled` with the box's offset and its largest offset on every scroll change. */
export function useScrollPosition(element: HTMLElement | null, onScrolled: (position: { offset: number; maxOffset: number }) => void): void {
  const handler = useRef(onScrolled);
  useLayoutEffect(() => {
    handler.current = onScrolled;
  });
  useEffect(() => {
    if (!element) return;
    const listener = () => handler.current({ offset: element.scrollTop, maxOffset: element.scrollHeight - element.clientHeight });
    element.addEventListener('scroll', listener, { passive: true });
    return () => element.removeEventListener('scroll', listener);
  }, [element, handler]);
}

/** A state setter usable as a callback ref. */
export function useElementState<T extends HTMLElement>(): [T | null, (element: T | null) => void] {
  const [element, setElement] = useState<T | null>(null);
  return [element, useCallback((e: T | null) => setElement(e), [])];
}
