/*
 * Loads the active students with their daily and weekly records, then lets a teacher grade each
 * from an expandable card. The student list and records live in state, while picker selections and
 * attempt counts live in refs keyed by student id, so changing one needs an explicit redraw. A tap
 * on a result goes through an action guard, builds a body from the shown tab's picker, posts it,
 * and writes the sent record into the local maps so that badge and count follow without a reload.
 * Loads and scans each have a request guard that discards an overtaken answer. Search and scan
 * only change which cards are listed.
 */
import { useCallback, useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PeopleOutline from '@mui/icons-material/PeopleAltOutlined';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import type { JsonObject } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { useActionGuard, useRequestGuard } from '../../core/ui/screenRequests';
import { apiPath, withQuery } from '../../core/api/apiPath';
import { DataCache } from '../../core/api/DataCache';
import { useAuth } from '../../core/session/AuthContext';
import { useMounted, useNavigator } from '../../core/ui/navigation';
import { AppColors, modeColor } from '../../core/ui/theme';
import { keyboardInset } from '../../platform/keyboardInset';
import { CenteredSpinner } from '../../widgets/loadStates';
import { showMessageBar } from '../../widgets/messageBars';
import type { PickerState } from '../../widgets/PickerState';
import { QrScannerScreen } from './QrScannerScreen';
import { scannedStudentId } from './qrScanRules';
import { StudentCard } from './simpleModeParts';
import {
  arabicDate,
  dailyInstantBody,
  filterStudents,
  freshHifz,
  freshReview,
  loadErrorText,
  NOT_IN_SCHOOL,
  QR_CHECK_FAILED,
  recordsByStudent,
  SAVING,
  sentRecord,
  studentIds,
  studentNameFor,
  teacherOf,
  unexpectedErrorText,
  weeklyInstantBody,
  GRADE_WORDS,
  type GradeWord,
  type SimpleTab,
} from './simpleModeRules';
import { withRecordedDay } from '../../domain/dates/calendarDays';
import { fromServer, type LineText } from '../../domain/serverText';
import { ServerLine } from '../../widgets/ServerLine';

/** The key of one result of one card in one tab (`word` left out: the card's chain). */
const gradeKey = (tab: SimpleTab, studentId: number, word?: GradeWord) => `${tab}:${studentId}${word === undefined ? '' : `:${word}`}`;

/** Simple mode's own bars: they queue, bold, with their own durations. */
const bars = {
  // Shorter than the other bars because it stands in the same queue, and the outcome's bar has to
  // wait behind it.
  saving: () => showMessageBar(SAVING, { durationMs: 600, order: 'queue', bold: true, role: 'status' }),
  success: (text: LineText) => showMessageBar(text, { background: AppColors.successBar, durationMs: 2000, order: 'queue', bold: true, role: 'status' }),
  error: (text: string) => showMessageBar(text, { background: AppColors.failureBar, durationMs: 3000, order: 'queue', bold: true }),
  /** The scan's bars: the message bar's standard four seconds. */
  scanError: (text: string) => showMessageBar(text, { background: AppColors.failureBar, durationMs: 4000, order: 'queue' }),
};

/**
 * The result of one load. Both maps are keyed by student id and hold one record per student, so
 * their sizes can serve as the registered count.
 */
interface Loaded {
  /**
   * The full list as loaded. Searches and scans start from it and never shorten it.
   */
  students: JsonObject[];
  daily: Map<number, JsonObject>;
  weekly: Map<number, JsonObject>;
}

/**
 * A full page for grading students one after the other: a card per active student, a Quran
 * selection and three result buttons that send the record at once; tabs for new memorization
 * (a daily-progress record) and revision (a weekly-review record); a name search and a QR scan.
 */
export function SimpleModeScreen() {
  const auth = useAuth();
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const navigator = useNavigator();
  const isMounted = useMounted();
  // Changes inside the refs below do not render by themselves; this counter forces a render after
  // them.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [data, setData] = useState<Loaded>({ students: [], daily: new Map(), weekly: new Map() });
  // The cards on show, a subset of data.students. It is rebuilt from the full list on each search,
  // so deleting letters brings students back.
  const [filtered, setFiltered] = useState<JsonObject[]>([]);
  const [tab, setTab] = useState<SimpleTab>(0);
  // The id of the open card, or null. Holding a single id means two cards can't be open together.
  const [expanded, setExpanded] = useState<number | null>(null);
  const [searchText, setSearchText] = useState('');
  // Selections and counters are edited in place by the picker and the buttons; a load replaces them.
  const hifzPickers = useRef(new Map<number, PickerState>());
  const reviewPickers = useRef(new Map<number, PickerState>());
  // Revision attempts by student id, starting at 1. Only the weekly body uses them.
  const attempts = useRef(new Map<number, number>());
  // Separate guards, so that starting a scan's check does not make a running load look outdated,
  // or the other way round.
  const loads = useRequestGuard();
  const scans = useRequestGuard();
  const actions = useActionGuard();

  const keyboard = keyboardInset();
  // Subscribed as an external store, so the screen renders again when the keyboard opens or
  // closes; the count bar at the bottom gives up its room meanwhile.
  const keyboardOpen = useSyncExternalStore(keyboard.subscribe, keyboard.isOpen);

  // Fetches the students and three lists side by side, then replaces all state in one go. Any
  // failure ends in the error view; retrying runs this again from the start.
  const loadAllData = useCallback(async () => {
    if (!isMounted()) return;
    const current = loads.begin();
    setLoading(true);
    setError(null);
    try {
      // Started before the other requests are awaited, so all four run at the same time.
      const studentsPromise = DataCache.fetchActiveStudents();
      // Its failure is met below, after the three lists; meanwhile it is not an unhandled one.
      studentsPromise.catch(() => undefined);
      // A refused request comes back as a result and is examined below; only a thrown error goes
      // to the catch.
      const [daily, weekly, sunnah] = await Promise.all([ApiService.get('/daily-progress/'), ApiService.get('/weekly-review/'), ApiService.get('/sunnah-progress/')]);
      const students = await studentsPromise;
      // Asked after the last await: a load that was overtaken must not overwrite the newer one's
      // data or end its spinner.
      if (!current()) return;
      const failed = loadErrorText(daily, weekly, sunnah);
      if (failed !== null) {
        setError(failed);
        setLoading(false);
        return;
      }
      // This and the next line throw on a malformed answer, such as a text id. Both run before any
      // picker is reset, so such an answer leaves the earlier selections untouched and ends in the
      // catch.
      const ids = studentIds(students);
      const loaded: Loaded = { students, daily: recordsByStudent(daily.payload), weekly: recordsByStudent(weekly.payload) };
      // Every listed student gets both pickers and a count, which the cards and the submit rely
      // on.
      for (const id of ids) {
        hifzPickers.current.set(id, freshHifz());
        reviewPickers.current.set(id, freshReview());
        attempts.current.set(id, 1);
      }
      setData(loaded);
      setFiltered([...students]);
      setLoading(false);
    } catch (e) {
      // An overtaken load stays silent about its failure as well.
      if (!current()) return;
      setError(unexpectedErrorText(e));
      setLoading(false);
    }
  }, [isMounted, loads]);

  // Loads once on opening, and again only if loadAllData itself changes identity.
  useEffect(() => {
    void loadAllData();
  }, [loadAllData]);

  const onSearchChanged = (text: string) => {
    setSearchText(text);
    setFiltered(filterStudents(data.students, text));
  };

  // Builds, posts and then records one result. It runs through the action guard, possibly some
  // time after the tap, so the tab comes in as an argument and is not read from state.
  const submitProgressInstant = async (studentId: number, word: GradeWord, sentTab: SimpleTab) => {
    // Null when the signed-in user has no id; the record is then sent with a null teacher.
    const teacher = teacherOf(auth.currentUser);
    const picker = (sentTab === 0 ? hifzPickers : reviewPickers).current.get(studentId);
    // A student without a picker was not part of a completed load, so there is nothing to build a
    // record from.
    if (!picker) return;
    const body =
      sentTab === 0
        ? dailyInstantBody(studentId, teacher, picker, word)
        : weeklyInstantBody(studentId, teacher, picker, attempts.current.get(studentId) ?? 1, word);
    // An incomplete selection ends here, before the saving bar and before any request.
    if (!body.ok) {
      bars.error(body.message);
      return;
    }
    bars.saving();
    // The tab decides the endpoint: 0 posts a daily record, 1 a weekly one. The body held for
    // queueing is made separately, by giving the same record today's date.
    const result = await ApiService.post(sentTab === 0 ? '/daily-progress/' : '/weekly-review/', body.value, { queuedBody: withRecordedDay(body.value, new Date()) });
    // Leaving the screen does not undo the post; only the bars and state updates that follow are
    // skipped.
    if (!isMounted()) return;
    if (!result.isSuccess) {
      // Uses || so that an empty server message also falls back to the fixed text.
      bars.error(result.messageText || (sentTab === 0 ? 'فشل حفظ التقدم' : 'فشل حفظ المراجعة'));
      return;
    }
    // The answer goes to the tab its button was tapped in, whatever tab is shown by now.
    setData((d) => {
      const key = sentTab === 0 ? 'daily' : 'weekly';
      // Copied, not edited in place, so that the previous state stays unchanged.
      const map = new Map(d[key]);
      // Replaces an earlier record of the same student. With 3 students registered, a fourth
      // student's record raises the count to 4, while a new grade for one of the three leaves it
      // at 3.
      map.set(studentId, sentRecord(sentTab, body.value));
      return { ...d, [key]: map };
    });
    setExpanded(null);
    // Falls back to a general word for a student when the list holds no name for this id.
    const name = studentNameFor(data.students, studentId, auth.isGirlsSchool);
    // The name is a part of its own, marked as server text, which lets the bar set it apart from
    // the Arabic around it.
    bars.success([sentTab === 0 ? 'تم حفظ تقدم اليوم لـ ' : 'تم حفظ المراجعة لـ ', fromServer(name), ' ✓']);
  };

  // One record per tap: a result of a card already on its way is not sent again, and the
  // results of one card are sent one after the other, so the last tapped is the last answered.
  const grade = (studentId: number, word: GradeWord) => {
    // Captured at the tap, since a result waiting its turn may start after the teacher has
    // switched tabs.
    const sentTab = tab;
    // For student 5 in the first tab, 'ممتاز' has the key '0:5:ممتاز' and waits in the chain
    // '0:5'. Another student or the other tab has a different chain, so those don't wait for this
    // one.
    actions.run(gradeKey(sentTab, studentId, word), () => submitProgressInstant(studentId, word, sentTab), { after: gradeKey(sentTab, studentId) });
  };

  // Opens the scanner, has the server check the id it brings back, and on success narrows the list
  // to that student with the card open.
  const scanQrCode = async () => {
    const scan = await navigator.push<JsonObject>(<QrScannerScreen />);
    // Backing out of the scanner gives no object, and then search, list and open card stay as they
    // were.
    if (!scan || !isMounted()) return;
    // Only a scan that was made starts a new check: backing out of the scanner leaves a running one.
    const current = scans.begin();
    // A scan of {"student_id": 12} gives 12; the text "12", 0, -3 and 1.5 all give null.
    const studentId = scannedStudentId(scan);
    if (studentId === null) {
      // Only a positive integer goes into the path; anything else is no student of this school.
      bars.scanError(NOT_IN_SCHOOL);
      return;
    }
    const result = await ApiService.get(withQuery(apiPath`/students/verify-qr/`, { student_id: studentId }));
    // A newer scan has started since: its answer decides, not this one.
    if (!current()) return;
    // The server's reason is preferred; an empty one becomes the standard text.
    if (!result.isSuccess) {
      bars.scanError(result.messageText || NOT_IN_SCHOOL);
      return;
    }
    const payload = result.payload;
    // Arrays are objects in JavaScript too, so they are excluded by name, and the first test keeps
    // null from being read.
    const name = payload && typeof payload === 'object' && !Array.isArray(payload) ? payload.name : undefined;
    // A successful answer without a text name can't fill the search field, so it counts as a
    // failed check.
    if (typeof name !== 'string') {
      bars.scanError(QR_CHECK_FAILED);
      return;
    }
    // Set directly and not through onSearchChanged, which would filter by name and also list
    // namesakes.
    setSearchText(name);
    setExpanded(studentId);
    // Filtered by id, so exactly the scanned student remains. If the checked student is not in the
    // loaded list, the result is empty and the page shows its no-match text.
    setFiltered(data.students.filter((s) => s.id === studentId));
  };

  // Counts students, not records, since several records of one student share a map entry.
  const registeredCount = (tab === 0 ? data.daily : data.weekly).size;
  const brand = isDark ? AppColors.darkAppBar : AppColors.brandGreen;

  // Keep every hook above this point: the returns from here on would otherwise change the number
  // of hooks between renders, which React does not allow.
  if (loading) {
    return (
      <Box sx={{ height: '100%', display: 'flex' }} data-screen="الوضع البسيط">
        <CenteredSpinner />
      </Box>
    );
  }
  // The header, with its way back, shows over the error view too: a failed load is no dead end.
  const header = (
    <Box component="header" sx={{ bgcolor: brand, color: AppColors.white, px: 2, pt: 2, pb: 2.5, borderRadius: '0 0 24px 24px' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
        <Typography variant="body2" noWrap sx={{ minWidth: 0 }}><ServerLine parts={['الشيخ ', fromServer(auth.username)]} /></Typography>
        <ButtonBase onClick={() => navigator.pop()} sx={{ fontFamily: 'inherit', color: AppColors.white, fontSize: 14, textDecoration: 'underline', px: 0.5, py: 0.5, borderRadius: 1 }}>
          العودة للرئيسية
        </ButtonBase>
      </Box>
      <Typography component="h1" sx={{ fontSize: 26, fontWeight: 700, mt: 1 }}>
        تسجيل التقدم
      </Typography>
      <Typography variant="body2" sx={{ opacity: 0.9 }}><ServerLine parts={[auth.schoolName ? fromServer(auth.schoolName) : 'كُتّاب الحفظ', ` - ${arabicDate(new Date())}`]} /></Typography>
    </Box>
  );

  // Replaces tabs, search and cards altogether. The retry button sets loading again, so the
  // spinner takes over from this view.
  if (error !== null) {
    return (
      <Box data-screen="الوضع البسيط" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        {header}
        <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
          <WifiOffIcon sx={{ fontSize: 72, color: AppColors.failureBar }} />
          <Typography>{error}</Typography>
          <Button variant="contained" startIcon={<RefreshIcon />} onClick={() => void loadAllData()}>
            إعادة المحاولة
          </Button>
        </Box>
      </Box>
    );
  }

  return (
    <Box data-screen="الوضع البسيط" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {header}

      <Box role="tablist" aria-label="نوع التسجيل" sx={{ display: 'flex', gap: 1, mx: 2, mt: 2, p: 0.5, borderRadius: 3, bgcolor: modeColor('segmentTrack', isDark) }}>
        {(['حفظ جديد', 'مراجعة'] as const).map((label, i) => {
          // The position of a label is its tab number: 0 for new memorization, 1 for revision.
          // Reordering the labels would send records to the wrong endpoint.
          const selected = tab === i;
          return (
            <ButtonBase
              key={label}
              role="tab"
              aria-selected={selected}
              onClick={() => {
                setTab(i as SimpleTab);
                // The other tab has its own pickers and records, so no card is carried over open.
                setExpanded(null);
              }}
              sx={{
                flex: 1,
                py: 1.25,
                borderRadius: 2.5,
                fontFamily: 'inherit',
                fontSize: 15,
                fontWeight: selected ? 700 : 400,
                color: selected ? (isDark ? AppColors.white : AppColors.brandGreen) : 'text.secondary',
                bgcolor: selected ? (isDark ? AppColors.darkBorder : AppColors.white) : 'transparent',
                boxShadow: selected ? `0 1px 4px ${alpha(AppColors.black, 0.15)}` : 'none',
              }}
            >
              {label}
            </ButtonBase>
          );
        })}
      </Box>

      <Box sx={{ px: 2, pt: 2 }}>
        <TextField
          fullWidth
          value={searchText}
          onChange={(e) => onSearchChanged(e.target.value)}
          placeholder="ابحث عن اسم الطالب"
          slotProps={{
            htmlInput: { 'aria-label': 'ابحث عن اسم الطالب', enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <Tooltip title="مسح رمز QR">
                    <IconButton aria-label="مسح رمز QR" onClick={() => void scanQrCode()} edge="end">
                      <QrCodeScannerRounded />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ),
            },
          }}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1, color: 'text.secondary' }}>
          <InfoOutlined sx={{ fontSize: 18 }} />
          <Typography variant="body2">اضغط اسم الطالب، ثم اختر النتيجة - يُحفظ فوراً</Typography>
        </Box>
      </Box>

      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {filtered.length === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 8, color: 'text.disabled' }}>
            <PeopleOutline sx={{ fontSize: 64 }} />
            <Typography sx={{ color: 'text.secondary' }}>لا يوجد طلاب مطابقين للبحث</Typography>
          </Box>
        ) : (
          filtered.map((student) => {
            // The cast holds because a load with a non-integer id throws before its students reach
            // the state.
            const id = student.id as number;
            return (
              <StudentCard
                key={id}
                student={student}
                tab={tab}
                open={expanded === id}
                record={(tab === 0 ? data.daily : data.weekly).get(id)}
                picker={(tab === 0 ? hifzPickers : reviewPickers).current.get(id)}
                attempts={attempts.current.get(id) ?? 1}
                isDark={isDark}
                onToggle={() => setExpanded((open) => (open === id ? null : id))}
                onPickerChanged={(state) => {
                  // Stored under the tab being rendered, the same choice of map that supplies the
                  // picker prop above.
                  (tab === 0 ? hifzPickers : reviewPickers).current.set(id, state);
                  redraw();
                }}
                onAttempts={(next) => {
                  // Receives the finished count, not a step to add.
                  attempts.current.set(id, next);
                  redraw();
                }}
                onGrade={(word) => grade(id, word)}
                sending={GRADE_WORDS.filter((word) => actions.busy(gradeKey(tab, id, word)))}
              />
            );
          })
        )}
      </Box>

      {!keyboardOpen && (
        <Box data-testid="simple-mode-count" sx={{ px: 2, py: 1.5, textAlign: 'center', borderTop: 1, borderColor: 'divider', bgcolor: isDark ? AppColors.darkSurface : AppColors.white }}>
          <Typography sx={{ fontWeight: 700 }}>{`تم تسجيل ${registeredCount} من ${data.students.length}`}</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            من طلاب الحلقة اليوم
          </Typography>
        </Box>
      )}
    </Box>
  );
}
