/*
 * Shows one day of the school at a time: a strip of days, an optional banner, three counts and the
 * latest activities. `DashboardScreen` owns the chosen day and the server's answer; picking a day
 * stores it and calls `load`, whose result is turned into display values by the functions of
 * `dashboardRules`. During a load or after a failure the whole content, strip included, gives way
 * to a spinner or an error view. The strip is therefore mounted afresh after each successful load
 * and slides to the chosen day again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import type { JsonObject } from '../../core/api/ApiResult';
import { GENERIC_ERROR_TEXT } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { isJsonObject } from '../../core/api/jsonFields';
import { useAuth } from '../../core/session/AuthContext';
import { useRequestGuard } from '../../core/ui/screenRequests';
import { AppColors, AppModeColors, numbersFont } from '../../core/ui/theme';
import { toWireDate } from '../../domain/dates/calendarDays';
import { CenteredSpinner, EmptyList, ErrView } from '../../widgets/loadStates';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { teacherWord } from '../../domain/models/schoolWording';
import { RuleIcon } from '../../widgets/recordIcons';
import { legibleOn, onPage, tintOver, typeColor, typeIcon } from '../../widgets/recordKinds';
import { ServerLine } from '../../widgets/ServerLine';
import { fromServer } from '../../domain/serverText';
import {
  badgeColor,
  bannerText,
  countText,
  dashboardPath,
  isFutureDay,
  readActivities,
  selectedIndex,
  STRIP_SCROLL_STEP,
  STRIP_TODAY,
  stripDates,
  weekdayName,
  type Activity,
} from './dashboardRules';

const SAND = AppModeColors.sand;
/**
 * In milliseconds, the unit of the frame timestamps it is divided into.
 */
const SLIDE_MS = 300;

/** The standard ease-in-out curve, cubic-bezier(0.42, 0, 0.58, 1), at progress `t` of its time. */
function easeInOut(t: number): number {
  // Solves x(u) = t for the curve's parameter u by bisection, then answers y(u).
  const x = (u: number) => 3 * (1 - u) * (1 - u) * u * 0.42 + 3 * (1 - u) * u * u * 0.58 + u * u * u;
  // x(u) climbs steadily from 0 to 1, so the wanted u lies between these two bounds, and each pass
  // halves the gap. Twenty passes leave about a millionth. For t = 0.25, x(0.5) = 0.5 and x(0.25)
  // ≈ 0.274 are both too large and pull `high` down to 0.25; x(0.125) ≈ 0.146 is too small and
  // lifts `low` to 0.125. The search settles near u = 0.225.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (low + high) / 2;
    if (x(mid) < t) low = mid;
    else high = mid;
  }
  const u = (low + high) / 2;
  // The curve's control points have heights 0 and 1, so the first middle term drops out. With u
  // near 0.225 this gives about 0.13: after a quarter of the time the strip has covered 13% of its
  // way. At t = 1 the result is 1 except for a negligible remainder.
  return 3 * (1 - u) * u * u + u * u * u;
}

/** The strip of 21 days around today; a day ahead of today cannot be chosen. */
function HorizontalDatePicker({ selectedDate, onDateSelected }: { selectedDate: Date; onDateSelected: (day: Date) => void }) {
  const theme = useTheme();
  // Fixed when the strip is made; the strip is made anew after every load.
  const [dates] = useState(() => stripDates(new Date()));
  const scrollRef = useRef<HTMLDivElement>(null);
  // Taken from the strip's own list instead of a new clock reading, so the days that are disabled
  // agree with the days shown even if midnight passes meanwhile.
  const today = dates[STRIP_TODAY];

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const k = selectedIndex(dates, selectedDate);
    // A negative index means the chosen day is not on this strip, which then stays where it is.
    if (k < 0) return;
    // Right to left, the offsets run from 0 towards negative values.
    const from = el.scrollLeft;
    // Index 0 is at the starting edge and each further day lies one step to the left, so index 10
    // ends at minus ten steps.
    const to = -k * STRIP_SCROLL_STEP;
    // Uses the same clock as the timestamps passed to animation frames. A frame's stamp can be
    // slightly older than this reading, which makes t a little negative; `easeInOut` then answers
    // practically 0 and the strip does not jump.
    const started = performance.now();
    // `frame` is overwritten with every request, so the cleanup cancels the pending frame and not
    // just the first one.
    let frame = requestAnimationFrame(function step(now: number) {
      // The cap makes the last frame land on the target: a frame at 316 ms counts as 1, not 1.05,
      // and ends the loop.
      const t = Math.min(1, (now - started) / SLIDE_MS);
      el.scrollLeft = from + (to - from) * easeInOut(t);
      if (t < 1) frame = requestAnimationFrame(step);
    });
    // Stops a slide still under way when the strip is removed, as happens when a day is tapped
    // within the first 300 ms and the spinner takes over.
    return () => cancelAnimationFrame(frame);
    // Only after the strip's first frame; a later choice makes a new strip.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Box
      ref={scrollRef}
      role="group"
      aria-label="اختيار اليوم"
      data-testid="day-strip"
      sx={{ height: 80, display: 'flex', alignItems: 'stretch', overflowX: 'auto', overflowY: 'hidden', px: '8px', scrollbarWidth: 'none', '&::-webkit-scrollbar': { display: 'none' } }}
    >
      {dates.map((day) => {
        // The two days are separate Date objects, and the initial selection also carries a time of
        // day, so they are compared by their `toWireDate` text and not by identity.
        const selected = toWireDate(day) === toWireDate(selectedDate);
        const future = isFutureDay(day, today);
        return (
          <ButtonBase
            key={toWireDate(day)}
            data-date={toWireDate(day)}
            disabled={future}
            aria-pressed={selected}
            aria-label={`${weekdayName(day)} ${day.getDate()}`}
            onClick={() => onDateSelected(day)}
            sx={{
              flex: '0 0 55px',
              width: 55,
              mx: '4px',
              my: 0.5,
              borderRadius: '16px',
              display: 'flex',
              flexDirection: 'column',
              gap: 0.5,
              fontFamily: 'inherit',
              bgcolor: selected ? AppColors.brandGreen : 'transparent',
              color: selected ? AppColors.white : theme.palette.text.primary,
              opacity: future ? 0.3 : 1,
            }}
          >
            <Typography variant="caption" sx={{ fontWeight: selected ? 700 : 400, color: selected ? AppColors.white : 'text.secondary', fontSize: 11 }}>
              {weekdayName(day)}
            </Typography>
            <Typography sx={{ fontFamily: numbersFont, fontWeight: 700, fontSize: 18, color: 'inherit' }}>{day.getDate()}</Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * A holiday and any other banner look the same; `isHoliday` only reaches the `data-holiday`
 * attribute, and the difference a reader sees is in the text.
 */
function WeekendBanner({ isHoliday, text }: { isHoliday: boolean; text: string }) {
  const dark = useTheme().palette.mode === 'dark';
  // Resolved to one colour first, because the text colour is chosen against the very background it
  // stands on.
  const sand = dark ? SAND.dark : SAND.light;
  return (
    <Box
      role="status"
      data-testid="day-banner"
      data-holiday={isHoliday}
      sx={{ mx: 2, mt: 1, p: 1.5, display: 'flex', alignItems: 'center', gap: 1, borderRadius: 3, bgcolor: sand, border: 1, borderColor: alpha(AppColors.gold, 0.3) }}
    >
      <InfoOutlined sx={{ color: AppColors.gold }} aria-hidden />
      <Typography sx={{ fontWeight: 700, color: legibleOn(AppColors.gold, sand) }}>{text}</Typography>
    </Box>
  );
}

/**
 * Equal `flex` with `minWidth: 0` lets the three cards share the row evenly and shrink below the
 * width of their content.
 */
function MiniStatCard({ label, value }: { label: string; value: string }) {
  return (
    <Box data-stat={label} sx={{ flex: 1, minWidth: 0, py: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, borderRadius: 3, bgcolor: 'action.hover' }}>
      <Typography sx={{ fontFamily: numbersFont, fontWeight: 700, fontSize: 24 }}>{value}</Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * The fields are passed to `countText` unchecked. After an answer that was not an object, `data`
 * is empty and all three arrive as undefined.
 */
function TodayStatsContainer({ data }: { data: JsonObject }) {
  return (
    <Card sx={{ mx: 2, mt: 2, mb: 0, p: 2 }}>
      <Typography variant="subtitle1" component="h2" sx={{ mb: 1.5 }}>
        إحصائيات اليوم
      </Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <MiniStatCard label="إجمالي الطلاب" value={countText(data.total_students)} />
        <MiniStatCard label="الحضور" value={countText(data.present_today)} />
        <MiniStatCard label="الحفظ" value={countText(data.memorized_today)} />
      </Box>
    </Card>
  );
}

function Badge({ text, color }: { text: string; color: string }) {
  const paper = useTheme().palette.background.paper;
  // The tint is worked out over the card's paper colour, and this one value serves both as the
  // fill and as the background that the text colour is matched to. Changing one without the other
  // would undo that match.
  const background = tintOver(color, 0.12, paper);
  return (
    <Box data-testid="activity-badge" data-color={color} sx={{ minWidth: 32, minHeight: 22, px: 1, py: 0.25, borderRadius: 2, bgcolor: background, textAlign: 'center' }}>
      <Typography variant="labelSmall" sx={{ color: legibleOn(color, background) }}>
        {text}
      </Typography>
    </Box>
  );
}

function ActivityTile({ activity, girls }: { activity: Activity; girls: boolean }) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // The type's colour is adapted to the light or dark page once, then used for the icon and, at
  // 10% opacity, for the circle behind it. The badge does not use it: its colour follows the
  // result text.
  const color = onPage(typeColor(activity.type), dark);
  // Long texts are cut so that one record cannot fill the screen: two lines for the `wird`, three
  // for the notes. Without notes their box is left out altogether. The right-hand column may take
  // at most 40% of the width, which leaves the rest to the student's name and texts.
  return (
    <Card data-testid="activity-tile" sx={{ mx: 2, mb: 1, p: 1.5, display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
      <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '50%', display: 'grid', placeItems: 'center', bgcolor: alpha(color, 0.1) }}>
        <RuleIcon name={typeIcon(activity.type)} color={color} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Typography sx={{ fontWeight: 700 }}>{activity.studentName}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {activity.wird}
        </Typography>
        {activity.notes !== '' && (
          <Box data-testid="activity-notes" sx={{ mt: 0.5, p: 1, borderRadius: 2, bgcolor: alpha(theme.palette.text.primary, dark ? 0.06 : 0.04) }}>
            <Typography variant="body2" sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
              <ServerLine parts={['ملاحظة: ', fromServer(activity.notes)]} />
            </Typography>
          </Box>
        )}
      </Box>
      <Box sx={{ flexShrink: 0, maxWidth: '40%', display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5, textAlign: 'end' }}>
        <Badge text={activity.result} color={badgeColor(activity.result)} />
        <Typography variant="caption">{`${teacherWord(girls)}: ${activity.teacher}`}</Typography>
        <Typography variant="caption" sx={{ color: 'text.secondary', fontFamily: numbersFont }}>
          {activity.date}
        </Typography>
      </Box>
    </Card>
  );
}

function EmptyCard({ message }: { message: string }) {
  return (
    <Card sx={{ mx: 2 }}>
      <EmptyList text={message} />
    </Card>
  );
}

/** The shared failure view, its retry button at least 160 by 44. */
function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  // The button is rendered inside `ErrView`, so its size is set from here through a descendant
  // selector on MUI's button class.
  return (
    <Box sx={{ flex: 1, display: 'flex', '& .MuiButton-root': { minWidth: 160, minHeight: 44 } }}>
      <ErrView message={message} onRetry={onRetry} />
    </Box>
  );
}

/** The staff home tab: one day of the school, chosen on a strip of 21 days around today. */
export function DashboardScreen() {
  const auth = useAuth();
  // Null until the first successful answer. A failed load leaves the earlier answer here, possibly
  // for another day than the one now chosen, so `error` has to be checked before this is shown.
  const [data, setData] = useState<JsonObject | null>(null);
  // Starts true so that the first render, which comes before the effect has asked for anything,
  // shows the spinner and not an empty dashboard.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [selectedDate, setSelectedDate] = useState(() => new Date());
  const loads = useRequestGuard();

  // Takes the day as an argument because a state update becomes visible only at the next render:
  // `choose` would otherwise request the day selected before the tap.
  const load = useCallback(
    async (day: Date) => {
      // Must come before the await, so that a load started during the wait makes this one out of
      // date.
      const current = loads.begin();
      setLoading(true);
      setError(null);
      const result = await ApiService.get(dashboardPath(day));
      // A late answer to an earlier load changes nothing.
      if (!current()) return;
      if (result.isSuccess) {
        // A successful answer that is not an object is treated as an empty one, so the screen
        // renders without its fields instead of failing.
        setData(isJsonObject(result.payload) ? result.payload : {});
      } else {
        // The earlier answer is kept, but not shown while the failure is.
        setError(result.messageText ?? GENERIC_ERROR_TEXT);
      }
      // Reached only by the newest load. An outdated one has already returned and leaves the
      // spinner to the load that replaced it.
      setLoading(false);
    },
    [loads],
  );

  const started = useRef(false);
  useEffect(() => {
    // The first load, once, also where a development build runs effects twice; later loads are
    // asked for by the strip, the retry and the pull.
    if (started.current) return;
    // The effect runs again whenever a day is chosen, since `selectedDate` is among its
    // dependencies. This flag keeps that run from sending a second request for the day `choose`
    // has just loaded.
    started.current = true;
    void load(selectedDate);
  }, [load, selectedDate]);

  // The day is stored even if its load then fails, so the retry and the pull ask for the same day
  // again.
  const choose = (day: Date) => {
    setSelectedDate(day);
    void load(day);
  };

  // Tested before the error, and replaces everything below it, including the strip and the pull
  // area. No other day can be tapped while a load is running.
  if (loading) {
    return (
      <Box sx={{ height: '100%', display: 'flex' }}>
        <CenteredSpinner />
      </Box>
    );
  }
  if (error !== null) {
    return (
      <Box sx={{ height: '100%', display: 'flex' }}>
        <ErrorView message={error} onRetry={() => void load(selectedDate)} />
      </Box>
    );
  }
  // With loading over and no error, an answer has been stored; the fallback is there for the type,
  // which still allows null.
  const answer = data ?? {};
  const activities = readActivities(answer);
  const banner = bannerText(answer);
  // The banner appears only when `bannerText` gives a text, and counts as a holiday only when the
  // field is exactly `true`, not merely truthy. Activities are keyed by position, which suits
  // tiles that hold no state and a list that is replaced as a whole.
  return (
    <Box data-screen="الرئيسية" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh onRefresh={() => load(selectedDate)}>
        <Box sx={{ pb: 2 }}>
          <HorizontalDatePicker selectedDate={selectedDate} onDateSelected={choose} />
          {banner !== null && <WeekendBanner isHoliday={answer.is_holiday === true} text={banner} />}
          <TodayStatsContainer data={answer} />
          <Typography variant="subtitle1" component="h2" sx={{ mx: 2, mt: 2.5, mb: 1 }}>
            آخر الأنشطة
          </Typography>
          {activities.length === 0 ? (
            <EmptyCard message="لا توجد أنشطة اليوم" />
          ) : (
            activities.map((activity, i) => <ActivityTile key={i} activity={activity} girls={auth.isGirlsSchool} />)
          )}
        </Box>
      </PullToRefresh>
    </Box>
  );
}
