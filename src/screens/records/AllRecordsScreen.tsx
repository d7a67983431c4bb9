import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type UIEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import FilterAltOff from '@mui/icons-material/FilterAltOff';
import type { JsonObject } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { useAuth } from '../../core/session/AuthContext';
import { useMounted } from '../../core/ui/navigation';
import { AppColors, AppFonts, fontStack } from '../../core/ui/theme';
import { calendarDayOf, type CalendarDay } from '../../domain/dates/calendarDays';
import { DatePickerDialog, preloadPickers } from '../../widgets/DatePickerField';
import { PageAppBar } from '../../widgets/PageAppBar';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { SearchableDropdown } from '../../widgets/SearchableDropdown';
import { dropdownValue, parentStudentLine, pickedStudentId, shownFilterDate, studentName } from './allRecordsRules';
import { RecordCardView } from './RecordCardView';
import { RecordsPager } from './recordsPager';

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

const numbersFace = fontStack(AppFonts.numbers, 'sans-serif');

function _DateBox({ label, day, onTap }: { label: string; day: CalendarDay | null; onTap: () => void }) {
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
      <Typography noWrap sx={{ color: day ? 'text.primary' : 'text.secondary', fontFamily: day ? numbersFace : undefined }}>
        {day ? shownFilterDate(day) : label}
      </Typography>
    </ButtonBase>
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
  const s = useSyncExternalStore(pager.subscribe, pager.getSnapshot);
  const [picking, setPicking] = useState<DateBox | null>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const girls = auth.isGirlsSchool;
  const isParent = auth.isParent;

  const started = useRef(false);
  useEffect(() => {
    // Once per screen, also where a development build runs effects twice.
    if (started.current) return;
    started.current = true;
    void pager.load();
  }, [pager]);

  // A page that leaves the list too short to scroll (or already past the mark) would never
  // see a scroll to trigger the next one: ask for it at once.
  useLayoutEffect(() => {
    const scroller = listRef.current?.parentElement;
    if (scroller && pager.canContinue && isNearEnd(scroller)) void pager.loadMore();
  }, [pager, s.arrivals]);

  // Scroll events do not bubble; the capture phase still passes through here.
  const _onScroll = (event: UIEvent<HTMLElement>) => {
    const scroller = listRef.current?.parentElement;
    if (scroller && event.target === scroller && isNearEnd(scroller)) void pager.loadMore();
  };

  const _pickDate = (day: Date) => {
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
  const { filters } = s;

  return (
    <Box data-screen="جميع السجلات" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="جميع السجلات" actions={clearAction} />
      <Box component="section" aria-label="تصفية السجلات" sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1, bgcolor: 'background.paper', borderBottom: 1, borderColor: 'divider' }}>
        {isParent ? (
          <Box data-testid="student-line" sx={{ minHeight: 48, px: 2, display: 'flex', alignItems: 'center', border: 1, borderColor: 'divider', borderRadius: 3 }}>
            <Typography sx={{ fontWeight: 700 }}>{parentStudentLine(s.students, filters.studentId, girls)}</Typography>
          </Box>
        ) : (
          <SearchableDropdown<JsonObject>
            label=""
            value={dropdownValue(s.students, filters.studentId)}
            items={s.students}
            itemLabel={studentName}
            onChanged={(entry) => void pager.setFilters({ studentId: pickedStudentId(entry) })}
            searchHint="ابحث عن طالب لتصفية السجلات..."
          />
        )}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <_DateBox label="من تاريخ" day={filters.startDate} onTap={() => setPicking('start')} />
          <_DateBox label="إلى تاريخ" day={filters.endDate} onTap={() => setPicking('end')} />
        </Box>
      </Box>

      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} onScrollCapture={_onScroll}>
        {s.loading ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
            <CircularProgress sx={{ color: AppColors.accentGreen }} aria-label="جاري التحميل" />
          </Box>
        ) : s.error !== null ? (
          <Box role="alert" sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
            <Typography>{s.error}</Typography>
          </Box>
        ) : s.records.length === 0 ? (
          <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
            <Typography sx={{ color: 'text.secondary' }}>لا توجد سجلات مطابقة</Typography>
          </Box>
        ) : (
          <PullToRefresh onRefresh={() => pager.load()}>
            {/* Focusable, so that a keyboard can scroll the list: the cards themselves take no focus. */}
            <Box ref={listRef} data-testid="records-list" role="region" aria-label="السجلات" tabIndex={0} sx={{ px: 1.5, py: 1.5, '&:focus-visible': { outline: 2, outlineColor: 'primary.main', outlineOffset: -2 } }}>
              <Box role="list" sx={{ '& > * + *': { mt: '6px' } }}>
                {s.records.map((record, i) => (
                  // The list only grows or is replaced whole, so a row's place is its identity.
                  <RecordCardView key={i} record={record} girls={girls} />
                ))}
              </Box>
              {s.loadingMore && (
                <Box data-testid="loading-more" sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
                  <CircularProgress size={28} sx={{ color: AppColors.accentGreen }} aria-label="جاري تحميل المزيد" />
                </Box>
              )}
            </Box>
          </PullToRefresh>
        )}
      </Box>

      <DatePickerDialog
        open={picking !== null}
        openingDay={today}
        firstDay={FIRST_DAY}
        lastDay={today}
        onPick={_pickDate}
        onCancel={() => setPicking(null)}
      />
    </Box>
  );
}
