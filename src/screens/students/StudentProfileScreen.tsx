/*
 * Renders one student's profile from a single server answer kept in `data`, which `load` fetches
 * and a pull to refresh can fetch again. Helpers turn that answer into a profile and an ordered
 * list of section keys, and `section` maps a key to its view, so the order of the page is decided
 * outside the component. The QR code, the dates and the notes open over the page through one
 * `overlay` value, while the documents hook brings its own dialogs and sections. The chart code
 * travels apart from the data: a module variable keeps it once loaded.
 */
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import HistoryEduRounded from '@mui/icons-material/HistoryEduRounded';
import ParkRounded from '@mui/icons-material/ParkRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import type { JsonObject } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { apiPath } from '../../core/api/apiPath';
import { isJsonObject } from '../../core/api/jsonFields';
import { appBoxes, appConnectivity } from '../../core/session/appContext';
import { useAuth } from '../../core/session/AuthContext';
import { useAppPages } from '../../core/ui/appPages';
import { useMounted, useNavigator } from '../../core/ui/navigation';
import { useRequestGuard } from '../../core/ui/screenRequests';
import { showPlainErrorBar } from '../../core/ui/UIHelpers';
import { AppColors } from '../../core/ui/theme';
import { afterNextFrame } from '../../core/ui/firstScreen';
import { StudentRepository } from '../../data/repositories/StudentRepository';
import type { ABSENT, PRESENT } from '../../domain/attendance/attendanceStatus';
import { CenteredSpinner } from '../../widgets/loadStates';
import { PageAppBar } from '../../widgets/PageAppBar';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { NotesSheet } from './NotesSheet';
import { ActivityTileView, DatesSheetView, InfoCard, NotesEntry, ProfileStat, SchoolCardView, SectionHeader, SuspensionWarning, useBrandColor, WeeklyStats } from './profileParts';
import { datesSheet, infoRows, notesLabel, profileSections, readProfile, RECENT_LIMIT, schoolCard, statTiles, textOf, type DatesSheet } from './profileRules';
import { QR_FETCH_FAILED, readQrAnswer } from './qrRules';
import { StudentAttendanceHistoryScreen } from './StudentAttendanceHistoryScreen';
import { StudentQrDialog } from './StudentQrDialog';
import { useStudentDocuments } from './StudentDocuments';
import { withDocumentSections, type DocumentSection } from './studentDocuments';

// The chart kit is large: its own chunk, fetched as the page opens, alongside the answer.
type ChartsComponent = (typeof import('./StudentCharts'))['default'];
/**
 * Lives outside the components, so it outlasts a closed page: a profile opened after the code has
 * come finds the charts in its very first state.
 */
let loadedCharts: ChartsComponent | null = null;
/**
 * The assignment is also the promise's value, so one call both fills the variable and hands the
 * component to whoever awaits it.
 */
const loadCharts = () => import('./StudentCharts').then((m) => (loadedCharts = m.default));

/** Fetches and runs the chart kit ahead of a profile, for the screens profiles are opened from. */
export function preloadStudentCharts(): void {
  // The rejection is dropped because this is only a head start: ChartsSection asks again and is
  // where a failure surfaces.
  void loadCharts().catch(() => undefined);
}

/**
 * The charts, drawn in the frames after the sections: those are painted first. A placeholder of
 * their height holds their place until then and while their code is still coming (a code that
 * fails to come is the screen's error). Not a lazy component: once its code had come, that would
 * still hold the drawn charts back for a while.
 */
function ChartsSection(props: ComponentProps<ChartsComponent>) {
  // The component sits inside an object because React would take a bare function given to a state
  // setter for an updater and call it.
  const [charts, setCharts] = useState<{ Charts: ChartsComponent | null; error: unknown }>(() => ({ Charts: loadedCharts, error: null }));
  // Set once the sections' frame is painted: the charts are then drawn in one go, not in slices between frames.
  const [due, setDue] = useState(false);
  useEffect(() => {
    let current = true;
    // The callback is not cancelled on unmount; `current` turns a late one into a no-op.
    afterNextFrame(() => current && setDue(true));
    return () => {
      current = false;
    };
  }, []);
  useEffect(() => {
    // Success changes the dependency, so the effect runs once more and stops here. After a failure
    // `Charts` is still null, the dependency is unchanged, and no retry loop starts.
    if (charts.Charts) return;
    let current = true;
    loadCharts().then(
      (Charts) => current && setCharts({ Charts, error: null }),
      (error: unknown) => current && setCharts({ Charts: null, error }),
    );
    return () => {
      current = false;
    };
  }, [charts.Charts]);
  // Thrown while rendering, since an error boundary does not see a rejected promise.
  if (charts.error) throw charts.error;
  const { Charts } = charts;
  // Both conditions count: with the code already loaded, the first render still gives the
  // placeholder because `due` starts false.
  if (!Charts || !due) {
    return (
      <Box sx={{ height: 200, display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={28} aria-label="جاري تحميل الرسوم" />
      </Box>
    );
  }
  return <Charts {...props} />;
}

/**
 * One value, so these three can't be open together. Each kind carries what its view needs: the
 * dates sheet is worked out at the tap, so a later reload does not change one that is open.
 */
type Overlay = { kind: 'none' } | { kind: 'qr'; studentName: string; qrCodeUrl: string } | { kind: 'dates'; sheet: DatesSheet } | { kind: 'notes'; isParent: boolean };

/**
 * One student's page, for staff and parents: identity and contact data, the counters with the
 * dates behind the attendance ones, the weekly counts and the charts, the notes, the QR code, the
 * latest records, and the ways to the Quran tree and to every record. The title is the name the
 * opener gave; every request uses the opener's id.
 */
export function StudentProfileScreen({ studentId, studentName }: { studentId: number; studentName: string }) {
  const auth = useAuth();
  const navigator = useNavigator();
  const { quranTreePage, studentRecordsPage } = useAppPages();
  const isShown = useMounted();
  const brand = useBrandColor();
  const [loading, setLoading] = useState(true);
  const [data, setData] = useState<JsonObject | null>(null);
  const [overlay, setOverlay] = useState<Overlay>({ kind: 'none' });
  const loads = useRequestGuard();
  // A ref and not state: a second tap must see the key at once, before any render, and nothing
  // drawn depends on it.
  const busy = useRef(new Set<string>());

  const load = useCallback(async () => {
    const current = loads.begin();
    // The spinner replaces the whole body, so the sections unmount on a reload and ChartsSection
    // starts over with its placeholder afterwards.
    setLoading(true);
    const result = await ApiService.get(apiPath`/students/${studentId}/`);
    // An outdated request leaves before touching state: it can neither overwrite newer data nor
    // take away the spinner the newer request still needs.
    if (!current()) return;
    // A failed reload keeps the answer on the page, and says nothing.
    if (result.isSuccess && isJsonObject(result.payload)) setData(result.payload);
    setLoading(false);
  }, [loads, studentId]);

  // Runs at mount and again when `studentId` changes, because that gives `load` a new identity.
  useEffect(() => {
    void load();
  }, [load]);

  useEffect(() => {
    // ChartsSection is not mounted while the page loads, so waiting for it would put the two
    // downloads one after the other.
    void loadCharts().catch(() => undefined);
  }, []);

  /** One request at a time per action: a second tap while it runs sends nothing. */
  const once = async (key: string, run: () => Promise<void>) => {
    if (busy.current.has(key)) return;
    // Added before the first await, so there is no gap for a second tap. Keys are independent: a
    // running 'qr' does not hold back 'notes'.
    busy.current.add(key);
    try {
      // Without the `finally`, a run that throws would leave its key behind and the button would
      // stay dead until the page is reopened.
      await run();
    } finally {
      busy.current.delete(key);
    }
  };

  const showQrCode = () =>
    once('qr', async () => {
      const result = await ApiService.get(apiPath`/students/${studentId}/qr-code/`);
      if (!isShown()) return;
      // Null covers two cases: a failed request, which shows its own message if it has one, and a
      // successful one whose payload can't be read, which shows the fixed text.
      const answer = result.isSuccess ? readQrAnswer(result.payload) : null;
      if (!answer) {
        showPlainErrorBar(result.isSuccess ? QR_FETCH_FAILED : (result.messageText ?? QR_FETCH_FAILED));
        return;
      }
      setOverlay({ kind: 'qr', ...answer });
    });

  const showNotes = () =>
    once('notes', async () => {
      // Read before the await, so the sheet opens for the role that tapped.
      const isParent = auth.isParent;
      // Its outcome is not looked at: offline it waits in the queue, and the dot goes either way.
      await new StudentRepository(appBoxes().students, appConnectivity()).markNotesRead(studentId);
      if (!isShown()) return;
      // The updater form works on the latest answer, as a reload may have replaced it during the
      // await. Both levels are copied, not mutated, and an answer without a student object is left
      // as it is.
      setData((current) => (current && isJsonObject(current.student) ? { ...current, student: { ...current.student, has_unread_notes: false } } : current));
      setOverlay({ kind: 'notes', isParent });
    });

  const showDates = (status: typeof PRESENT | typeof ABSENT) => {
    // Before a first successful answer there is nothing to list, and the tap does nothing.
    if (data) setOverlay({ kind: 'dates', sheet: datesSheet(data, status) });
  };

  // Runs on each render, also with null before or after a failed first load. The code below reads
  // `student`, `stats` and `activities` unchecked, so `readProfile` has to return them even then.
  const profile = readProfile(data);
  const isParent = auth.isParent;
  // `student` is null until an answer exists, so the hook can tell that from an answer with an
  // empty student. It shares the page's reload and spinner.
  const docs = useStudentDocuments({ studentId, student: data ? profile.student : null, reload: load, setLoading });
  const girls = auth.isGirlsSchool;
  const card = schoolCard(profile.student);

  // A key without a case gives undefined, which React draws as nothing, so a new section key needs
  // its case here.
  const section = (key: ReturnType<typeof profileSections>[number] | DocumentSection) => {
    switch (key) {
      case 'school':
        return card && <SchoolCardView key={key} card={card} />;
      case 'suspension':
        return <SuspensionWarning key={key} />;
      case 'info':
        return <InfoCard key={key} rows={infoRows(profile.student, profile.stats)} />;
      case 'buttons':
        return (
          <Box key={key} sx={{ display: 'flex', gap: 1.5 }}>
            <Button
              fullWidth
              variant="contained"
              startIcon={<PictureAsPdfRounded />}
              onClick={docs.openMonthlyReport}
              sx={{ bgcolor: AppColors.brandGreen, color: AppColors.white, fontWeight: 700, '&:hover': { bgcolor: AppColors.brandGreen } }}
            >
              التقرير الشهري
            </Button>
            <Button
              fullWidth
              variant="contained"
              startIcon={<ParkRounded />}
              onClick={() => void navigator.push(quranTreePage({ studentId, studentName }))}
              sx={{ bgcolor: AppColors.successBar, color: AppColors.white, fontWeight: 700, '&:hover': { bgcolor: AppColors.successBar } }}
            >
              شجرة الحفظ
            </Button>
          </Box>
        );
      case 'stats':
        // Three tiles to a row: the 16px are the two gaps of 8px between them. In a box 376px wide
        // each tile gets (376 - 16) / 3 = 120px. Only a tile with `opens` can be tapped.
        return (
          <Box key={key}>
            <SectionHeader icon={BarChartRounded} title="إحصائيات الأداء" />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, mt: 1 }}>
              {statTiles(profile.stats).map((tile) => (
                <Box key={tile.label} sx={{ width: 'calc((100% - 16px) / 3)', display: 'flex' }}>
                  <ProfileStat tile={tile} onTap={tile.opens ? () => showDates(tile.opens!) : undefined} />
                </Box>
              ))}
            </Box>
          </Box>
        );
      case 'weekly':
        return <WeeklyStats key={key} weeklyStats={profile.data.weekly_stats} />;
      case 'charts':
        return (
          <ChartsSection
            key={key}
            graphData={profile.data.graph_data}
            // The page's own id, whatever the answer holds; the answer's name, empty when absent.
            onOpenHistory={() => void navigator.push(<StudentAttendanceHistoryScreen studentId={studentId} studentName={textOf(profile.student, 'name')} />)}
          />
        );
      case 'documents':
        return (
          <Box key={key} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {docs.staffSections}
          </Box>
        );
      case 'parentIdProof':
        return <Box key={key}>{docs.parentSection}</Box>;
      case 'notes':
        // Compared with `true`, so a missing or non-boolean field shows no dot.
        return <NotesEntry key={key} label={notesLabel(isParent)} unread={profile.student.has_unread_notes === true} onTap={() => void showNotes()} />;
      case 'recentHeader':
        return (
          <SectionHeader
            key={key}
            icon={HistoryEduRounded}
            title="آخر السجلات"
            action={
              <Button onClick={() => void navigator.push(studentRecordsPage(studentId))} sx={{ width: 'auto', color: brand, fontWeight: 700 }}>
                عرض الكل
              </Button>
            }
          />
        );
      case 'recent':
        // Cut to RECENT_LIMIT here; the button in the header above leads to the full list.
        return profile.activities.length === 0 ? (
          <Typography key={key} sx={{ color: 'text.secondary', textAlign: 'center', py: 2 }}>
            لا توجد سجلات سابقة بعد
          </Typography>
        ) : (
          <Box key={key} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {profile.activities.slice(0, RECENT_LIMIT).map((activity, index) => (
              <ActivityTileView key={index} activity={activity} girls={girls} />
            ))}
          </Box>
        );
    }
  };

  // The overlays stand outside the loading branch, so an open one survives a reload. The QR button
  // also works while loading, as it needs only the id.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', isolation: 'isolate' }} data-testid="student-profile">
      <PageAppBar
        title={studentName}
        actions={
          <>
            <Tooltip title="رمز QR">
              <IconButton color="inherit" aria-label="رمز QR" onClick={() => void showQrCode()}>
                <QrCode2Rounded />
              </IconButton>
            </Tooltip>
            {docs.appBarDelete}
          </>
        }
      />
      {loading ? (
        <CenteredSpinner />
      ) : (
        <PullToRefresh onRefresh={load}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 4, maxWidth: 900, mx: 'auto', width: '100%', boxSizing: 'border-box' }}>
            {withDocumentSections(profileSections(isParent, profile), isParent).map(section)}
          </Box>
        </PullToRefresh>
      )}
      {overlay.kind === 'qr' && <StudentQrDialog studentName={overlay.studentName} qrCodeUrl={overlay.qrCodeUrl} onClose={() => setOverlay({ kind: 'none' })} />}
      {overlay.kind === 'dates' && <DatesSheetView sheet={overlay.sheet} onClose={() => setOverlay({ kind: 'none' })} />}
      {docs.dialogs}
      {overlay.kind === 'notes' && <NotesSheet studentId={studentId} isParent={overlay.isParent} onClose={() => setOverlay({ kind: 'none' })} />}
    </Box>
  );
}
