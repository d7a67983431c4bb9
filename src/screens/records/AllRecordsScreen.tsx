import { memo, useEffect, useRef, useState, useSyncExternalStore, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import FilterAltOff from '@mui/icons-material/FilterAltOff';
import type { JsonObject } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { appConnectivity } from '../../core/session/appContext';
import { isOffline } from '../../platform/connectivity';
import { useAuth } from '../../core/session/AuthContext';
import { useMounted } from '../../core/ui/navigation';
import { AppColors, numbersFont } from '../../core/ui/theme';
import { calendarDayOf, type CalendarDay } from '../../domain/dates/calendarDays';
import { DatePickerDialog, preloadPickers } from '../../widgets/DatePickerField';
import { PageAppBar } from '../../widgets/PageAppBar';
import { CenteredSpinner } from '../../widgets/loadStates';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { SearchableDropdown } from '../../widgets/SearchableDropdown';
import { dropdownValue, parentStudentLine, pickedStudentId, shownFilterDate, studentName } from './allRecordsRules';
import { CARD_HEIGHT_GUESS, RecordCardView, recordCardStyles } from './RecordCardView';
import { RecordsPager, type PagerSnapshot } from './recordsPager';

/** The list asks for its next page once it is scrolled this far into its extent. */
const LOAD_MORE_AT = 0.9;
/** Records are kept from this day on. */
const FIRST_DAY = new Date(2024, 0, 1);

/** True when `el` is scrolled to at least 90 % of how far it can scroll, or cannot scroll at all. */
function isNearEnd(el: Element): boolean {
  const extent = el.scrollHeight - el.clientHeight;
  return el.scrollTop >= LOAD_MORE_AT * extent;
}

type DateBox = 'start' | 'end';


function DateBox({ label, day, onTap }: { label: string; day: CalendarDay | null; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      onFocus={preloadPickers}
      onPointerEnter={preloadPickers}
      aria-haspopup="dialog"
      aria-label={day ? `${label}: ${shownFilterDate(day)}` : label}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 48,
        px: 1.5,
        gap: 1,
        justifyContent: 'flex-start',
        border: 1,
        borderColor: 'divider',
        borderRadius: 3,
        bgcolor: 'background.paper',
        fontFamily: 'inherit',
      }}
    >
      <CalendarMonthOutlined color="primary" fontSize="small" />
      <Typography noWrap sx={{ color: day ? 'text.primary' : 'text.secondary', fontFamily: day ? numbersFont : undefined }}>
        {day ? shownFilterDate(day) : label}
      </Typography>
    </ButtonBase>
  );
}

/** One value of the pager's state; the caller draws again only when that value changes. */
function usePagerValue<T>(pager: RecordsPager, pick: (snapshot: PagerSnapshot) => T): T {
  return useSyncExternalStore(pager.subscribe, () => pick(pager.getSnapshot()));
}

/**
 * The cards of one page as it came; drawn once, however many pages follow it. Out of sight, the
 * page is neither laid out nor painted, and stands in at its last drawn height (or a guess).
 */
const CardPage = memo(function CardPage({ records, girls, dark, paper }: { records: readonly JsonObject[]; girls: boolean; dark: boolean; paper: string }) {
  return (
    <div className="rc-page" role="none" style={{ containIntrinsicSize: `auto ${records.length * CARD_HEIGHT_GUESS}px` }}>
      {records.map((record, i) => (
        <RecordCardView key={i} record={record} girls={girls} dark={dark} paper={paper} />
      ))}
    </div>
  );
});

type BodyState = 'loading' | 'error' | 'empty' | 'list';

function bodyState(snapshot: PagerSnapshot): BodyState {
  if (snapshot.loading) return 'loading';
  if (snapshot.error !== null) return 'error';
  return snapshot.records.length === 0 ? 'empty' : 'list';
}

/** The list itself: the only part drawn again when a further page comes. */
function RecordsList({ pager, girls }: { pager: RecordsPager; girls: boolean }) {
  const pages = usePagerValue(pager, (snapshot) => snapshot.pages);
  const loadingMore = usePagerValue(pager, (snapshot) => snapshot.loadingMore);
  const arrivals = usePagerValue(pager, (snapshot) => snapshot.arrivals);
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const paper = theme.palette.background.paper;
  const listRef = useRef<HTMLDivElement>(null);

  // A page that leaves the list too short to scroll (or already past the mark) would never see
  // a scroll to trigger the next one: ask for it at once. Measured a frame after the one that
  // first shows the page, once the browser has drawn the pages in sight at their true heights.
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        const scroller = listRef.current?.parentElement;
        if (scroller && pager.canContinue && isNearEnd(scroller)) void pager.loadMore();
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [pager, arrivals]);
  // A failed page of a list that cannot scroll would wait for a scroll that never comes: the
  // network's return asks for it again.
  useEffect(
    () =>
      appConnectivity().onChange((kinds) => {
        const scroller = listRef.current?.parentElement;
        if (!isOffline(kinds) && scroller && pager.canContinue && isNearEnd(scroller)) void pager.loadMore();
      }),
    [pager],
  );

  return (
    // Focusable, so that a keyboard can scroll the list: the cards themselves take no focus.
    <Box
      ref={listRef}
      data-testid="records-list"
      role="region"
      aria-label="السجلات"
      tabIndex={0}
      sx={[(t) => recordCardStyles(t) as object, { px: 1.5, py: 1.5, '&:focus-visible': { outline: 2, outlineColor: 'primary.main', outlineOffset: -2 } }]}
    >
      <div role="list">
        {pages.map((records, i) => (
          // Pages are only appended or replaced all together, so a page's place is its identity.
          <CardPage key={i} records={records} girls={girls} dark={dark} paper={paper} />
        ))}
      </div>
      {loadingMore && (
        <Box data-testid="loading-more" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={28} sx={{ color: AppColors.accentGreen }} aria-label="جاري تحميل المزيد" />
        </Box>
      )}
    </Box>
  );
}

/** The body under the filter bar: the spinner, the failure, the empty text or the list. */
function RecordsBody({ pager, girls }: { pager: RecordsPager; girls: boolean }) {
  const state = usePagerValue(pager, bodyState);
  const error = usePagerValue(pager, (snapshot) => snapshot.error);

  // Scroll events do not bubble; the capture phase still passes through here.
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const scroller = event.currentTarget.querySelector('[data-testid="records-list"]')?.parentElement;
    if (scroller && event.target === scroller && isNearEnd(scroller)) void pager.loadMore();
  };

  return (
    <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} onScrollCapture={onScroll}>
      {state === 'loading' ? (
        <CenteredSpinner />
      ) : state === 'error' ? (
        <Box role="alert" sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
          <Typography>{error}</Typography>
        </Box>
      ) : state === 'empty' ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
          <Typography sx={{ color: 'text.secondary' }}>لا توجد سجلات مطابقة</Typography>
        </Box>
      ) : (
        <PullToRefresh onRefresh={() => pager.load()}>
          <RecordsList pager={pager} girls={girls} />
        </PullToRefresh>
      )}
    </Box>
  );
}

/**
 * Every memorization record the user may see (daily, weekly and sunnah), page by page, newest as
 * the server orders them, filtered by one student and a date range. Opened from the drawer for
 * all students, or from a student's profile with that student's id.
 */
export function AllRecordsScreen({ studentId }: { studentId?: number }) {
  const auth = useAuth();
  const isShown = useMounted();
  const [pager] = useState(() => new RecordsPager({ get: (path) => ApiService.get(path), isShown }, studentId));
  // The filter bar draws again when the filters or the students change, not with every page.
  const filters = usePagerValue(pager, (snapshot) => snapshot.filters);
  const students = usePagerValue(pager, (snapshot) => snapshot.students);
  const [picking, setPicking] = useState<DateBox | null>(null);
  const girls = auth.isGirlsSchool;
  const isParent = auth.isParent;

  const started = useRef(false);
  useEffect(() => {
    // Once per screen, also where a development build runs effects twice.
    if (started.current) return;
    started.current = true;
    void pager.load();
  }, [pager]);

  const pickDate = (day: Date) => {
    const which = picking;
    setPicking(null);
    const chosen = calendarDayOf(day);
    void pager.setFilters(which === 'start' ? { startDate: chosen } : { endDate: chosen });
  };

  const clearAction = isParent ? undefined : (
    <Tooltip title="مسح التصفية">
      <IconButton color="inherit" aria-label="مسح التصفية" onClick={() => void pager.clearFilters()}>
        <FilterAltOff />
      </IconButton>
    </Tooltip>
  );

  const today = new Date();

  return (
    <Box data-screen="جميع السجلات" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="جميع السجلات" actions={clearAction} />
      <Box component="section" aria-label="تصفية السجلات" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1, bgcolor: 'background.paper', borderBottom: 1, borderColor: 'divider' }}>
        {isParent ? (
          <Box data-testid="student-line" sx={{ minHeight: 48, px: 2, display: 'flex', alignItems: 'center', border: 1, borderColor: 'divider', borderRadius: 3 }}>
            <Typography sx={{ fontWeight: 700 }}>{parentStudentLine(students, filters.studentId, girls)}</Typography>
          </Box>
        ) : (
          <SearchableDropdown<JsonObject>
            label=""
            value={dropdownValue(students, filters.studentId)}
            items={students}
            itemLabel={studentName}
            onChanged={(entry) => void pager.setFilters({ studentId: pickedStudentId(entry) })}
            searchHint="ابحث عن طالب لتصفية السجلات..."
          />
        )}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <DateBox label="من تاريخ" day={filters.startDate} onTap={() => setPicking('start')} />
          <DateBox label="إلى تاريخ" day={filters.endDate} onTap={() => setPicking('end')} />
        </Box>
      </Box>

      <RecordsBody pager={pager} girls={girls} />

      <DatePickerDialog
        open={picking !== null}
        openingDay={today}
        firstDay={FIRST_DAY}
        lastDay={today}
        onPick={pickDate}
        onCancel={() => setPicking(null)}
      />
    </Box>
  );
}
