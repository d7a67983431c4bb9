/*
 * Loads the teachers from the server and draws them as one list, or as two tabbed pages for the
 * owner, with forms and questions laid over them. The load fills the shared state; memoized
 * selections derive the shown lists from it, and the body shows a spinner, an error or the cards.
 * Card buttons only set state or push the profile page, and the form or question drawn from that
 * state starts the write. Writes go through one screen-wide helper that is given the load
 * function, so the list can be fetched again after a change. Several memoized parts rely on stable
 * arrays and callbacks, so identities matter here as much as values.
 */
import { memo, useCallback, useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import ButtonBase from '@mui/material/ButtonBase';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import { GENERIC_ERROR_TEXT } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { useAuth } from '../../core/session/AuthContext';
import { useNavigator } from '../../core/ui/navigation';
import { useRequestGuard } from '../../core/ui/screenRequests';
import { AppColors } from '../../core/ui/theme';
import { ComboField } from '../../widgets/ComboField';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { CenteredSpinner, LoadErrorText } from '../../widgets/loadStates';
import { plainBars, showMessageBar } from '../../widgets/messageBars';
import { useScreenWrite } from '../../widgets/screenWrite';
import { PageAppBar } from '../../widgets/PageAppBar';
import { TeacherList, TeacherTabPage, TeacherTabPages, type TeacherCardActions } from './TeacherCards';
import { TeacherFormDialog } from './TeacherFormDialog';
import { TeacherProfileScreen } from './TeacherProfileScreen';
import {
  ALL_SCHOOLS,
  assistantsOnly,
  deleteQuestion,
  formTitle,
  keptSchool,
  listTitle,
  narrowEntries,
  OWNER_TABS,
  ownerPages,
  readTeachers,
  schoolFilterEntries,
  TEACHER_FAILURE_TEXT,
  teacherActions,
  teacherIdOf,
  teacherName,
  teacherPath,
  type Teacher,
} from './teacherListRules';

/** The owner's filter by school: an editable drop-down narrowed by a plain substring. */
const SchoolFilter = memo(function SchoolFilter({ entries, value, onChange }: { entries: readonly string[]; value: string; onChange: (school: string) => void }) {
  // The field comes one frame after the list, so that a long list's first cards are not held up
  // by it; its place is kept meanwhile.
  const [ready, setReady] = useState(false);
  // Runs at each mount. A reload swaps the body for the spinner, so the filter is mounted again
  // afterwards and waits its frame anew; the cleanup cancels a frame still pending at unmount.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setReady(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Box sx={{ px: 2, pt: 2, minHeight: 72 }}>
      {ready && (
      <ComboField label="بحث باسم الكُتّاب" entries={entries} value={value} narrow={narrowEntries} onChange={onChange} noMatchText="لا توجد نتائج" />
      )}
    </Box>
  );
});

/**
 * The owner's two tabs under the title, each half the width. Drawn without measuring (the
 * toolkit's tab bar measures its tabs at every change, which costs a layout of the whole page).
 */
const OwnerTabs = memo(function OwnerTabs({ ids, value, onChange }: { ids: string; value: number; onChange: (tab: number) => void }) {
  // Only the selected tab is in the Tab key's order, so these keys reach the other one. Keys not
  // handled here keep their normal effect.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight' && e.key !== 'Home' && e.key !== 'End') return;
    e.preventDefault();
    // With two tabs either arrow leads to the other one: from 0, (0 + 1) % 2 is 1; from 1, (1 + 1)
    // % 2 is 0. A third tab would need the arrows told apart.
    const next = e.key === 'Home' ? 0 : e.key === 'End' ? OWNER_TABS.length - 1 : (value + 1) % OWNER_TABS.length;
    onChange(next);
    // Buttons are found in document order, which is the order of OWNER_TABS. Focus can move before
    // the redraw, because a tabIndex of -1 still allows focus from code.
    e.currentTarget.querySelectorAll<HTMLButtonElement>('[role="tab"]')[next]?.focus();
  };
  return (
    <Box role="tablist" onKeyDown={onKeyDown} sx={{ display: 'flex', color: 'common.white' }}>
      {OWNER_TABS.map((label, i) => (
        <ButtonBase
          key={label}
          role="tab"
          id={`${ids}-${i}`}
          aria-controls={`${ids}-page-${i}`}
          aria-selected={value === i}
          tabIndex={value === i ? 0 : -1}
          onClick={() => onChange(i)}
          sx={{
            flex: 1,
            minHeight: 48,
            fontFamily: 'inherit',
            fontSize: '0.9rem',
            fontWeight: 700,
            color: 'inherit',
            opacity: value === i ? 1 : 0.7,
            borderBottom: 2,
            borderColor: value === i ? 'common.white' : 'transparent',
          }}
        >
          {label}
        </ButtonBase>
      ))}
    </Box>
  );
});

/**
 * Placed against the screen's box, not the scrolling list. Its default 56px height plus the 24px
 * offset reaches 80px, within the 88px the list leaves under its last card.
 */
const AddButton = memo(function AddButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Fab
      aria-label={label}
      onClick={onClick}
      sx={{ position: 'absolute', bottom: 24, insetInlineEnd: 24, bgcolor: AppColors.accentGreen, color: 'common.white', '&:hover': { bgcolor: AppColors.accentGreen } }}
    >
      <PersonAddAlt1 />
    </Fab>
  );
});

/** The form's opening: the teacher edited, or null when adding; `id` tells one opening from the next. */
type FormOpening = { teacher: Teacher | null; id: number };

/**
 * The school's teacher accounts; for the platform owner every school's, in two tabs with a school
 * filter. Pushed by the drawer's "teachers" and "manage_central_teachers" items; returns nothing.
 */
export function TeacherListScreen() {
  const auth = useAuth();
  const navigator = useNavigator();
  const [teachers, setTeachers] = useState<Teacher[]>([]);
  const [entries, setEntries] = useState<string[]>(() => schoolFilterEntries([]));
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [selectedSchool, setSelectedSchool] = useState(ALL_SCHOOLS);
  const [tab, setTab] = useState(0);
  const [form, setForm] = useState<FormOpening | null>(null);
  const [toDelete, setToDelete] = useState<Teacher | null>(null);
  const loads = useRequestGuard();
  // A ref, because counting an opening needs no redraw of its own.
  const openings = useRef(0);
  const tabsId = useId();

  const load = useCallback(async () => {
    const current = loads.begin();
    setLoading(true);
    const result = await ApiService.get('/teachers/');
    // Only the latest load is drawn: an overtaken answer changes nothing.
    if (!current()) return;
    // Null stands for both a failed request and a successful answer that could not be read as
    // teachers; the error branch below tells them apart.
    const list = result.isSuccess ? readTeachers(result.payload) : null;
    if (list !== null) {
      const listEntries = schoolFilterEntries(list);
      setTeachers(list);
      setEntries(listEntries);
      // Uses the updater form so that load need not depend on the selected school. With that
      // dependency, each choice would make a new load and the mount effect would fetch again.
      setSelectedSchool((school) => keptSchool(school, listEntries));
      setError(null);
    } else {
      // The earlier teachers stay in state, but the body shows the error in their place until a
      // load succeeds.
      setError(result.isSuccess ? GENERIC_ERROR_TEXT : (result.messageText ?? GENERIC_ERROR_TEXT));
    }
    // Reached only by the latest load, so an overtaken one cannot take the spinner away early.
    setLoading(false);
  }, [loads]);
  const writes = useScreenWrite(load);

  useEffect(() => {
    void load();
  }, [load]);

  const isOwner = auth.isAdmin;
  const allowed = teacherActions(auth);

  const openProfile = useCallback(
    (t: Teacher) => {
      void navigator.push(<TeacherProfileScreen teacherId={teacherIdOf(t) ?? 0} teacherName={teacherName(t)} />);
    },
    [navigator],
  );

  // Kept stable because the lists and cards are memoized: a fresh object would redraw the cards
  // whenever a form or question opens. It depends on the two flags rather than on the rule's
  // result, which is computed at every draw.
  const cardActions = useMemo<TeacherCardActions>(
    () => ({
      canEdit: allowed.edit,
      canRemove: allowed.remove,
      onView: openProfile,
      onEdit: (t) => setForm({ teacher: t, id: ++openings.current }),
      onDelete: (t) => setToDelete(t),
    }),
    [allowed.edit, allowed.remove, openProfile],
  );

  const openAddForm = useCallback(() => setForm({ teacher: null, id: ++openings.current }), []);

  const deleteTeacher = (t: Teacher) => {
    const path = teacherPath(t);
    // Without a path there is nothing to send, so the failure text is shown at once.
    if (path === null) {
      showMessageBar(TEACHER_FAILURE_TEXT);
      return;
    }
    // A refused deletion is silent; the list stays as it is.
    writes.write(`delete:${path}`, () => ApiService.delete(path), { failed: null });
  };

  // Either answer closes the question; the teacher is held in a local first, and only a yes goes
  // on to delete.
  const answerDelete = (yes: boolean) => {
    const t = toDelete;
    setToDelete(null);
    if (yes && t !== null) deleteTeacher(t);
  };

  // Memoized for more than speed: a list scrolls to its top whenever its array changes, so arrays
  // rebuilt at each draw would throw the user back up when a form opens.
  const pages = useMemo(() => (isOwner ? ownerPages(teachers, selectedSchool) : null), [isOwner, teachers, selectedSchool]);
  const assistants = useMemo(() => (isOwner ? [] : assistantsOnly(teachers)), [isOwner, teachers]);

  let body;
  // Loading comes before the error, so a retry hides the old message. The title bar and add button
  // lie outside this choice and stay in every case.
  if (loading) {
    body = <CenteredSpinner />;
  } else if (error !== null) {
    body = <LoadErrorText message={error} />;
  } else if (pages !== null) {
    // Page order must match OWNER_TABS, since index i links each page to its tab through their
    // ids.
    body = (
      <>
        <SchoolFilter entries={entries} value={selectedSchool} onChange={setSelectedSchool} />
        <TeacherTabPages>
          {[pages.admins, pages.assistants].map((list, i) => (
            <TeacherTabPage key={i} id={`${tabsId}-page-${i}`} tabId={`${tabsId}-${i}`} shown={tab === i} teachers={list} actions={cardActions} onRefresh={load} />
          ))}
        </TeacherTabPages>
      </>
    );
  } else {
    body = <TeacherList teachers={assistants} actions={cardActions} onRefresh={load} />;
  }

  const tabs = isOwner ? <OwnerTabs ids={tabsId} value={tab} onChange={setTab} /> : undefined;

  return (
    // Its own stacking context: the add button stays on this page, under any page pushed above it.
    <Box sx={{ position: 'relative', isolation: 'isolate', height: '100%', display: 'flex', flexDirection: 'column' }} data-screen="teacher-list">
      <PageAppBar title={listTitle(isOwner, auth.schoolCategory)} bottom={tabs} />
      {body}
      {allowed.add && <AddButton label={formTitle(false, auth.schoolCategory)} onClick={openAddForm} />}
      {form !== null && allowed.add && (
        <TeacherFormDialog
          teacher={form.teacher}
          schoolCategory={auth.schoolCategory}
          saving={writes.busy(`form:${form.id}`)}
          onClose={() => setForm(null)}
          onSubmit={(send) => {
            // Remembered for the answer: if opening 1 sends, is closed, and opening 2 follows, the
            // answer to 1 finds id 2 and leaves that form alone. The write key carries the same
            // id, so opening 2 is not shown as saving.
            const opening = form.id;
            // Only the form that sent closes on its answer, not one opened since.
            writes.write(`form:${opening}`, send, { failed: TEACHER_FAILURE_TEXT, bars: plainBars, onDone: () => setForm((f) => (f?.id === opening ? null : f)) });
          }}
        />
      )}
      {toDelete !== null && (
        <ConfirmDialog title="تأكيد الحذف" text={deleteQuestion(toDelete)} yesLabel="حذف" yesColor={AppColors.plainRed} yesVariant="text" onAnswer={answerDelete} />
      )}
    </Box>
  );
}
