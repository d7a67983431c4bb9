/*
 * Shows parents their children, and everyone else a two-tab roll with search, row menus and
 * dialogs. Rows, search field and writes all work on one shared `lists` object, whose `load`
 * refreshes the roll after a change. A menu choice either starts a write directly or opens a
 * dialog whose answer starts it. Writes carry a key made of the action and the student's or form's
 * number, so separate actions do not block each other.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import InputAdornment from '@mui/material/InputAdornment';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import BlockRounded from '@mui/icons-material/BlockRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import { QUEUED_TEXT } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { apiPath } from '../../core/api/apiPath';
import { appConnectivity } from '../../core/session/appContext';
import { useAuth } from '../../core/session/AuthContext';
import { useMounted } from '../../core/ui/navigation';
import { AppColors } from '../../core/ui/theme';
import { isOffline } from '../../platform/connectivity';
import type { Halaqah } from '../../domain/models/Halaqah';
import type { Student } from '../../domain/models/Student';
import { fromServer } from '../../domain/serverText';
import { PageAppBar } from '../../widgets/PageAppBar';
import { plainBars, showMessageBar, type MessageSink } from '../../widgets/messageBars';
import { useScreenWrite } from '../../widgets/screenWrite';
import { ChoiceMenu } from '../../widgets/ChoiceMenu';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { CircleChangeDialog } from './CircleChangeDialog';
import { ParentChildrenScreen } from './ParentChildrenScreen';
import { StudentFormDialog } from './StudentFormDialog';
import { StudentRowStyles, type RowOptions } from './StudentRows';
import { circleChangeBody, readCircles, studentWord } from './studentForm';
import type { ListKind, StudentLists } from './studentLists';
import { CenteredSpinner, RollFrame, StudentListPanel, useStudentRoll } from './studentRoll';

const TEAL = AppColors.teal;

/** The circle change's bars: the theme's bar on the success or failure colour. */
const COLOURED_BARS: MessageSink = {
  success: (text) => showMessageBar(text, { background: AppColors.successBar }),
  error: (text) => showMessageBar(text, { background: AppColors.failureBar }),
};

/**
 * A single union keeps at most one of these dialogs open at a time. The form's `id` numbers its
 * opening rather than the student, and the circle dialog carries a list that was loaded before it
 * opened.
 */
type Dialogs =
  | { kind: 'none' }
  | { kind: 'form'; student: Student | null; id: number }
  | { kind: 'delete'; student: Student }
  | { kind: 'circle'; student: Student; circles: Halaqah[] };

/**
 * The student roll: a parent's tab "أبنائي" (his children), else the staff's page of the drawer.
 * A tap on a row opens the profile; both lists reload when it closes.
 */
export function StudentListScreen() {
  // The branch picks a component instead of returning early inside one, so the staff roll's hooks
  // and subscriptions do not exist for a parent.
  return useAuth().isParent ? <ParentChildrenScreen /> : <StaffRollScreen />;
}

/** The staff's roll: active and suspended students, the search over both, the add button and a menu on every row. */
function StaffRollScreen() {
  const auth = useAuth();
  const isMounted = useMounted();
  const { lists, openProfile } = useStudentRoll();
  const [dialog, setDialog] = useState<Dialogs>({ kind: 'none' });
  const [menu, setMenu] = useState<{ student: Student; anchor: HTMLElement } | null>(null);
  const [tab, setTab] = useState<ListKind>('active');
  // Counts form openings: the first gets 1, the next 2, even for the same student. Their writes
  // then run under `form:1` and `form:2`, so a new form does not show as saving because an older
  // one still is. A ref suffices, since the number reaches the screen through `dialog`.
  const openings = useRef(0);
  // `lists` can still be missing here, because hooks must run before the early return below; a
  // reload is then a no-op.
  const writes = useScreenWrite(useCallback(() => lists?.load(), [lists]));
  /** Students whose suspend or restore waits in the offline queue; forgotten when the network returns. */
  const queuedFlips = useRef(new Set<number>());
  useEffect(
    () =>
      appConnectivity().onChange((kinds) => {
        // Being offline again leaves the set as it is; a change to a state that counts as online
        // empties it, and flips are then sent anew.
        if (!isOffline(kinds)) queuedFlips.current.clear();
      }),
    [],
  );


  const girls = auth.isGirlsSchool;
  const canManage = auth.canManageStudents;

  // Keeps the same object while dialogs, menus or tabs redraw the screen, so the rows receive new
  // options only when a right or `openProfile` changes.
  const rowOptions = useMemo<RowOptions>(
    () => ({
      showCircleLine: auth.isAdmin || auth.isSchoolAdmin,
      showMenu: true,
      // The promise is dropped on purpose: the row callback has nothing to do once the profile
      // closes.
      onOpen: (student) => void openProfile(student),
      onMenu: (student, anchor) => setMenu({ student, anchor }),
    }),
    [auth.isAdmin, auth.isSchoolAdmin, openProfile],
  );

  // Placed after the hooks, since React needs the same hooks in the same order on each render.
  // From here on the functions can use `lists` without a check.
  if (!lists) return <CenteredSpinner />;

  /** Runs one write per student at a time: a second tap while it runs sends nothing. */
  const toggleSuspend = (student: Student) =>
    writes.run(`suspend:${student.id}`, async () => {
      // The server flips the flag: a second flip queued behind the first would undo it, and the
      // local copy shows neither until the queue is replayed, so the queued one is told instead.
      if (queuedFlips.current.has(student.id)) {
        // For example, with student 7 offline: the first tap is queued and stores 7, the second
        // ends here with the queued text and sends nothing.
        showMessageBar(QUEUED_TEXT);
        return;
      }
      const result = await ApiService.post(apiPath`/students/${student.id}/suspend/`, {});
      // A failure ends here without a message from this function. Once the screen has gone there
      // is neither a bar to show nor a list to reload.
      if (!result.isSuccess || !isMounted()) return;
      // A queued answer also counts as a success, which is why this test comes after the one
      // above. It marks the student and then goes on to the reload like a sent one.
      if (result.isQueued) {
        queuedFlips.current.add(student.id);
        showMessageBar(result.messageText ?? QUEUED_TEXT);
      }
      void lists.load();
    });

  // On failure nothing is shown; on success (queued too) both lists reload.
  const deleteStudent = (student: Student) => writes.write(`delete:${student.id}`, () => ApiService.delete(apiPath`/students/${student.id}/edit/`), { failed: null });

  // The circle list and the change share one key: one of them at a time per student.
  const changeCircle = (student: Student) =>
    writes.run(`circle:${student.id}`, async () => {
      // Fetched at each request for a change, so the dialog offers the circles as this answer
      // gives them rather than a list kept from earlier.
      const result = await ApiService.get('/halaqat/');
      if (!isMounted()) return;
      const circles = result.isSuccess ? readCircles(result.payload) : null;
      // Catches a failed request and an unreadable answer alike. An empty array is truthy, so a
      // list without circles still opens the dialog.
      if (!circles) {
        showMessageBar('تعذر تحميل قائمة الحلقات');
        return;
      }
      setDialog({ kind: 'circle', student, circles });
    });

  // A null `choice` is a real answer and is sent on to the server; a dismissed dialog never gets
  // this far.
  const sendCircleChange = (student: Student, choice: number | null) =>
    writes.write(`circle:${student.id}`, () => ApiService.post(apiPath`/students/${student.id}/change_halaqah/`, circleChangeBody(choice)), {
      done: (result) => {
        const payload = result.payload;
        // The payload's type is open, so it is narrowed step by step; arrays and null are objects
        // to `typeof` and need their own tests. A payload of `{ message: 'x' }` shows x, while a
        // list, or a message of 5, falls back to the fixed text.
        const message = payload && typeof payload === 'object' && !Array.isArray(payload) && typeof payload.message === 'string' ? payload.message : null;
        return message ?? 'تم النقل بنجاح';
      },
      failed: 'فشل النقل',
      bars: COLOURED_BARS,
    });

  const onMenuChoice = (value: 'edit' | 'change_halaqah' | 'suspend' | 'delete') => {
    // Taken from the menu state of this render, which closing the menu does not alter. Without an
    // open menu the choice is dropped.
    const student = menu?.student;
    setMenu(null);
    if (!student) return;
    switch (value) {
      case 'edit':
        // Incremented before use, so this opening's number differs from that of any earlier form
        // on this screen.
        setDialog({ kind: 'form', student, id: ++openings.current });
        break;
      case 'change_halaqah':
        // The dialog does not open here but after the circles have loaded, so a failed load leaves
        // just a message.
        changeCircle(student);
        break;
      case 'suspend':
        toggleSuspend(student);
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
            // Fixed when the user saves, so that the callback below compares against the form that
            // sent the request.
            const opening = dialog.id;
            // Only the form that sent closes on its answer, not one opened since.
            writes.write(`form:${opening}`, send, {
              failed: 'حدث خطأ ما',
              bars: plainBars,
              // Reads the dialog state at the time of the answer. If form 1 was cancelled and form
              // 2 is open, 2 does not match 1 and the state is returned unchanged; if form 1 is
              // still open, it closes.
              onDone: () => setDialog((d) => (d.kind === 'form' && d.id === opening ? { kind: 'none' } : d)),
            });
          }}
        />
      )}
      {dialog.kind === 'delete' && (
        <ConfirmDialog
          title="تأكيد الحذف"
          text={['هل أنت متأكد من حذف الطالب ', fromServer(dialog.student.name), ' نهائياً من المنظومة؟']}
          yesLabel="حذف نهائي"
          yesColor={AppColors.failureBar}
          onAnswer={(yes) => {
            const student = dialog.student;
            // The question closes on either answer, before the write starts, so a slow deletion
            // does not hold it open.
            setDialog({ kind: 'none' });
            if (yes) deleteStudent(student);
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
            // Undefined means closed without a choice. Null must pass, so a plain truthiness test
            // would lose that answer.
            if (choice !== undefined) sendCircleChange(student, choice);
          }}
        />
      )}
    </>
  );

  // Both panels stay mounted and the inactive one is merely hidden, so switching tabs does not
  // rebuild a list. The search field sits above them and belongs to both.
  return (
    <RollFrame lists={lists}>
      <StudentRowStyles />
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
      {dialogs}
    </RollFrame>
  );
}

/**
 * Defined once outside the component, so the input receives the same settings object and icon on
 * each redraw.
 */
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
  // The text lives in `lists`, not in this component. Each keystroke goes to `onSearchChanged`,
  // and the field redraws when the subscription reports a different string; other notifications
  // leave the snapshot equal and cause no redraw.
  const text = useSyncExternalStore(lists.subscribe, () => lists.searchQuery);
  // Rebuilt when `hint` changes, which also serves as the accessible name because the field has no
  // visible label.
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

