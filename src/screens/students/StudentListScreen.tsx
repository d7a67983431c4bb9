import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import BlockRounded from '@mui/icons-material/BlockRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import { QUEUED_TEXT } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { apiPath } from '../../core/api/apiPath';
import { appBoxes, appConnectivity } from '../../core/session/appContext';
import { useAuth } from '../../core/session/AuthContext';
import { useAppPages } from '../../core/ui/appPages';
import { useMounted, useNavigator } from '../../core/ui/navigation';
import { AppColors } from '../../core/ui/theme';
import { StudentRepository } from '../../data/repositories/StudentRepository';
import { isOffline } from '../../platform/connectivity';
import type { Halaqah } from '../../domain/models/Halaqah';
import type { Student } from '../../domain/models/Student';
import { PageAppBar } from '../../widgets/PageAppBar';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { plainBars, showMessageBar } from '../../widgets/messageBars';
import { useScreenWrite } from '../../widgets/screenWrite';
import { ChoiceMenu } from '../../widgets/ChoiceMenu';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { CircleChangeDialog } from './CircleChangeDialog';
import { ParentExcuseRequestSheet, type ParentExcuseRequestSheetProps } from './ParentExcuseRequestSheet';
import { StudentFormDialog } from './StudentFormDialog';
import { StudentProfileScreen } from './StudentProfileScreen';
import { StudentRowStyles, useElementState, useScrollPosition, VirtualStudentRows, type RowOptions } from './StudentRows';
import { circleChangeBody, readCircles, studentWord } from './studentForm';
import { StudentLists, type ListKind } from './studentLists';

const TEAL = AppColors.teal;

type Dialogs =
  | { kind: 'none' }
  | { kind: 'form'; student: Student | null; id: number }
  | { kind: 'delete'; student: Student }
  | { kind: 'circle'; student: Student; circles: Halaqah[] }
  | { kind: 'excuse'; id: number };

function useListState(lists: StudentLists, kind: ListKind) {
  return useSyncExternalStore(lists.subscribe, () => lists.list(kind));
}

function CenteredSpinner({ label }: { label?: string }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: 160 }}>
      <CircularProgress sx={{ color: AppColors.accentGreen }} aria-label={label ?? 'جاري التحميل'} />
    </Box>
  );
}

/**
 * The student roll. A parent's tab "أبنائي" (his active children, the bell and the excuse
 * request) and the staff's page of the drawer (active and suspended students, the search over
 * both, the add button and a menu on every row). A tap on a row opens the profile; both lists
 * reload when it closes.
 */
export function StudentListScreen() {
  const auth = useAuth();
  const navigator = useNavigator();
  const { notificationsPage } = useAppPages();
  const isMounted = useMounted();
  const [lists, setLists] = useState<StudentLists | null>(null);
  const [dialog, setDialog] = useState<Dialogs>({ kind: 'none' });
  const [menu, setMenu] = useState<{ student: Student; anchor: HTMLElement } | null>(null);
  const [tab, setTab] = useState<ListKind>('active');
  const busy = useRef(new Set<string>());
  const openings = useRef(0);
  const writes = useScreenWrite(useCallback(() => lists?.load(), [lists]));
  /** Students whose suspend or restore waits in the offline queue; forgotten when the network returns. */
  const queuedFlips = useRef(new Set<number>());
  useEffect(
    () =>
      appConnectivity().onChange((kinds) => {
        if (!isOffline(kinds)) queuedFlips.current.clear();
      }),
    [],
  );

  useEffect(() => {
    const repository = new StudentRepository(appBoxes().students, appConnectivity());
    const created = new StudentLists((suspendedOnly, page, search) => repository.getStudents(suspendedOnly, page, search));
    setLists(created);
    void created.load();
    return () => created.dispose();
  }, []);

  const isParent = auth.isParent;
  const girls = auth.isGirlsSchool;
  const canManage = auth.canManageStudents;

  const openProfile = useCallback(
    async (student: Student) => {
      await navigator.push(<StudentProfileScreen studentId={student.id} studentName={student.name} />);
      if (isMounted()) void lists?.load();
    },
    [navigator, isMounted, lists],
  );

  const rowOptions = useMemo<RowOptions>(
    () => ({
      showCircleLine: auth.isAdmin || auth.isSchoolAdmin,
      showMenu: !isParent,
      onOpen: (student) => void openProfile(student),
      onMenu: (student, anchor) => setMenu({ student, anchor }),
    }),
    [auth.isAdmin, auth.isSchoolAdmin, isParent, openProfile],
  );

  if (!lists) return <CenteredSpinner />;

  /** Runs one write per student at a time: a second tap while it runs sends nothing. */
  const once = async (key: string, run: () => Promise<void>) => {
    if (busy.current.has(key)) return;
    busy.current.add(key);
    try {
      await run();
    } finally {
      busy.current.delete(key);
    }
  };

  const toggleSuspend = (student: Student) =>
    once(`suspend:${student.id}`, async () => {
      // The server flips the flag: a second flip queued behind the first would undo it, and the
      // local copy shows neither until the queue is replayed, so the queued one is told instead.
      if (queuedFlips.current.has(student.id)) {
        showMessageBar(QUEUED_TEXT);
        return;
      }
      const result = await ApiService.post(apiPath`/students/${student.id}/suspend/`, {});
      if (!result.isSuccess || !isMounted()) return;
      if (result.isQueued) {
        queuedFlips.current.add(student.id);
        showMessageBar(result.messageText ?? QUEUED_TEXT);
      }
      void lists.load();
    });

  const deleteStudent = (student: Student) =>
    once(`delete:${student.id}`, async () => {
      const result = await ApiService.delete(apiPath`/students/${student.id}/edit/`);
      if (result.isSuccess && isMounted()) void lists.load();
    });

  const changeCircle = (student: Student) =>
    once(`circle:${student.id}`, async () => {
      const result = await ApiService.get('/halaqat/');
      if (!isMounted()) return;
      const circles = result.isSuccess ? readCircles(result.payload) : null;
      if (!circles) {
        showMessageBar('تعذر تحميل قائمة الحلقات');
        return;
      }
      setDialog({ kind: 'circle', student, circles });
    });

  const sendCircleChange = (student: Student, choice: number | null) =>
    once(`circle:${student.id}`, async () => {
      const result = await ApiService.post(apiPath`/students/${student.id}/change_halaqah/`, circleChangeBody(choice));
      if (!isMounted()) return;
      if (result.isSuccess) {
        const payload = result.payload;
        const message = payload && typeof payload === 'object' && !Array.isArray(payload) && typeof payload.message === 'string' ? payload.message : null;
        showMessageBar(message ?? 'تم النقل بنجاح', { background: AppColors.successBar });
        void lists.load();
      } else {
        showMessageBar(result.messageText ?? 'فشل النقل', { background: AppColors.failureBar });
      }
    });

  const onMenuChoice = (value: 'edit' | 'change_halaqah' | 'suspend' | 'delete') => {
    const student = menu?.student;
    setMenu(null);
    if (!student) return;
    switch (value) {
      case 'edit':
        setDialog({ kind: 'form', student, id: ++openings.current });
        break;
      case 'change_halaqah':
        void changeCircle(student);
        break;
      case 'suspend':
        void toggleSuspend(student);
        break;
      case 'delete':
        // The right is asked again at the moment of the choice.
        if (auth.canManageStudents) setDialog({ kind: 'delete', student });
        break;
    }
  };

  const dialogs: ReactNode = (
    <>
      <ChoiceMenu
        anchor={menu?.anchor ?? null}
        onClose={() => setMenu(null)}
        onChoose={onMenuChoice}
        choices={
          menu === null
            ? []
            : [
                { key: 'edit', label: 'تعديل', icon: <EditRounded fontSize="small" /> },
                { key: 'change_halaqah', label: 'تغيير الحلقة', icon: <SwapHorizRounded fontSize="small" sx={{ color: TEAL }} /> },
                menu.student.isSuspended
                  ? { key: 'suspend', label: 'استعادة', icon: <RestoreRounded fontSize="small" /> }
                  : { key: 'suspend', label: 'إيقاف مؤقت', icon: <BlockRounded fontSize="small" /> },
                ...(canManage ? [{ key: 'delete' as const, label: 'حذف نهائي', color: AppColors.failureBar, icon: <DeleteOutlineRounded fontSize="small" sx={{ color: AppColors.failureBar }} /> }] : []),
              ]
        }
      />
      {dialog.kind === 'form' && (
        <StudentFormDialog
          student={dialog.student}
          girls={girls}
          saving={writes.busy(`form:${dialog.id}`)}
          onClose={() => setDialog({ kind: 'none' })}
          onSubmit={(send) => {
            const opening = dialog.id;
            // Only the form that sent closes on its answer, not one opened since.
            writes.write(`form:${opening}`, send, {
              failed: 'حدث خطأ ما',
              bars: plainBars,
              onDone: () => setDialog((d) => (d.kind === 'form' && d.id === opening ? { kind: 'none' } : d)),
            });
          }}
        />
      )}
      {dialog.kind === 'delete' && (
        <ConfirmDialog
          title="تأكيد الحذف"
          text={`هل أنت متأكد من حذف الطالب ${dialog.student.name} نهائياً من المنظومة؟`}
          yesLabel="حذف نهائي"
          yesColor={AppColors.failureBar}
          onAnswer={(yes) => {
            const student = dialog.student;
            setDialog({ kind: 'none' });
            if (yes) void deleteStudent(student);
          }}
        />
      )}
      {dialog.kind === 'circle' && (
        <CircleChangeDialog
          student={dialog.student}
          circles={dialog.circles}
          onAnswer={(choice) => {
            const student = dialog.student;
            setDialog({ kind: 'none' });
            if (choice !== undefined) void sendCircleChange(student, choice);
          }}
        />
      )}
      {dialog.kind === 'excuse' && (
        <ExcuseSheet
          lists={lists}
          sending={writes.busy(`excuse:${dialog.id}`)}
          onClose={() => setDialog({ kind: 'none' })}
          onSubmit={(send) => {
            const opening = dialog.id;
            // The bar follows this screen, shown or not the sheet; only the sheet that sent closes.
            writes.write(`excuse:${opening}`, send, {
              done: 'تم إرسال الطلب بنجاح ✓',
              failed: 'فشل إرسال الطلب',
              reload: false,
              onDone: () => setDialog((d) => (d.kind === 'excuse' && d.id === opening ? { kind: 'none' } : d)),
            });
          }}
        />
      )}
    </>
  );

  return (
    <RollFrame lists={lists}>
      <StudentRowStyles />
      {isParent ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          <PageAppBar
            title="أبنائي"
            actions={
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
                <Tooltip title="الإشعارات">
                  <IconButton color="inherit" aria-label="الإشعارات" onClick={() => void navigator.push(notificationsPage())}>
                    <Badge color="error" variant="dot" invisible={auth.unreadNotificationsCount <= 0}>
                      <NotificationsOutlined />
                    </Badge>
                  </IconButton>
                </Tooltip>
                <Button
                  onClick={() => setDialog({ kind: 'excuse', id: ++openings.current })}
                  startIcon={<EventNoteRounded />}
                  sx={{ color: AppColors.white, fontWeight: 700, bgcolor: alpha(AppColors.brandGreen, 0.3), '&:hover': { bgcolor: alpha(AppColors.brandGreen, 0.45) }, px: 1.5 }}
                >
                  طلب إذن
                </Button>
              </Box>
            }
          />
          <StudentListPanel lists={lists} kind="active" options={rowOptions} />
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          <PageAppBar
            title={`إدارة ${girls ? 'الطالبات' : 'الطلاب'}`}
            bottom={
              <Tabs
                value={tab}
                onChange={(_, value: ListKind) => setTab(value)}
                variant="fullWidth"
                textColor="inherit"
                aria-label="قوائم الطلاب"
                slotProps={{ indicator: { sx: { bgcolor: AppColors.white } } }}
              >
                <Tab value="active" label="الطلاب النشطون" id="tab-active" aria-controls="panel-active" />
                <Tab value="suspended" label="قائمة الإيقاف" id="tab-suspended" aria-controls="panel-suspended" />
              </Tabs>
            }
          />
          <SearchField lists={lists} hint={`ابحث عن ${studentWord(girls)}...`} />
          {(['active', 'suspended'] as const).map((kind) => (
            <Box
              key={kind}
              role="tabpanel"
              id={`panel-${kind}`}
              aria-labelledby={`tab-${kind}`}
              hidden={tab !== kind}
              sx={{ flex: 1, minHeight: 0, display: tab === kind ? 'flex' : 'none', flexDirection: 'column' }}
            >
              <StudentListPanel lists={lists} kind={kind} options={rowOptions} />
            </Box>
          ))}
          {canManage && (
            <Fab
              aria-label={`إضافة ${studentWord(girls)}`}
              onClick={() => setDialog({ kind: 'form', student: null, id: ++openings.current })}
              sx={{ position: 'fixed', bottom: 24, insetInlineEnd: 24, bgcolor: AppColors.accentGreen, color: AppColors.white, '&:hover': { bgcolor: AppColors.accentGreen } }}
            >
              <PersonAddAlt1Rounded />
            </Fab>
          )}
        </Box>
      )}
      {dialogs}
    </RollFrame>
  );
}

/** The whole screen is one spinner until the first page-1 load of the active list has settled. */
function RollFrame({ lists, children }: { lists: StudentLists; children: ReactNode }) {
  const active = useListState(lists, 'active');
  if (active.loading && !active.settledOnce && active.students.length === 0) return <CenteredSpinner />;
  // Its own stacking context: the sticky app bar and the add button stay under a page pushed above.
  return <Box sx={{ height: '100%', isolation: 'isolate' }}>{children}</Box>;
}

function ExcuseSheet({ lists, ...sheet }: { lists: StudentLists } & Omit<ParentExcuseRequestSheetProps, 'students'>) {
  useListState(lists, 'active');
  useListState(lists, 'suspended');
  return <ParentExcuseRequestSheet students={lists.allLoaded()} {...sheet} />;
}

const SEARCH_INPUT = {
  disableUnderline: true,
  startAdornment: (
    <InputAdornment position="start">
      <SearchRounded />
    </InputAdornment>
  ),
  sx: { borderRadius: 3 },
};

/** The search field: a keystroke redraws the field (and an empty list's texts) only. */
const SearchField = memo(function SearchField({ lists, hint }: { lists: StudentLists; hint: string }) {
  const text = useSyncExternalStore(lists.subscribe, () => lists.searchQuery);
  const slotProps = useMemo(() => ({ htmlInput: { 'aria-label': hint, type: 'search', enterKeyHint: 'search' as const }, input: SEARCH_INPUT }), [hint]);
  return (
    <Box sx={{ px: 1.5, pt: 1.5, pb: 0.5 }}>
      <TextField
        value={text}
        onChange={(e) => lists.onSearchChanged(e.target.value)}
        placeholder={hint}
        fullWidth
        variant="filled"
        hiddenLabel
        size="small"
        slotProps={slotProps}
      />
    </Box>
  );
});

/** One list: its own spinner, its empty texts, or its rows under pull-to-refresh. */
function StudentListPanel({ lists, kind, options }: { lists: StudentLists; kind: ListKind; options: RowOptions }) {
  const state = useListState(lists, kind);
  const [scrollElement, setScrollElement] = useElementState<HTMLDivElement>();
  useScrollPosition(scrollElement, (position) => lists.onScrolled(kind, position));
  const refresh = useCallback(() => lists.loadFirstPage(kind), [lists, kind]);

  if (state.students.length === 0) return state.loading ? <CenteredSpinner /> : <EmptyListText lists={lists} />;
  return (
    <PullToRefresh onRefresh={refresh} scrollRef={setScrollElement}>
      <VirtualStudentRows students={state.students} loadingMore={state.loadingMore} scrollElement={scrollElement} options={options} />
    </PullToRefresh>
  );
}

/** The texts of an empty list; they follow the search text as it is typed. */
function EmptyListText({ lists }: { lists: StudentLists }) {
  const searchQuery = useSyncExternalStore(lists.subscribe, () => lists.searchQuery);
  if (searchQuery !== '') {
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3, color: 'text.secondary' }}>
        <SearchOffRounded sx={{ fontSize: 56, color: 'grey.400' }} />
        <Typography sx={{ fontWeight: 700 }}>لا يوجد طلبة بهذا الاسم</Typography>
        <Typography variant="body2">جرّب البحث باسم آخر</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
      <Typography sx={{ color: 'text.secondary' }}>لا يوجد طلاب في هذه القائمة</Typography>
    </Box>
  );
}
