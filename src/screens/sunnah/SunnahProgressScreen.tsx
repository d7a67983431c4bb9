/*
 * Loads the day's records together with the picker lists, shows them, and sends adds and edits.
 * The `day` state holds what a load brings, and `load` is the common way to fresh data: it runs on
 * mount and after a successful add, and is handed to the write helper and to the list body. Adds
 * go through `submit` with the `saving` flag, edits through `writes` with a key per record. The
 * add form's values live in the screen, so hiding the form does not lose them.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider, useTheme } from '@mui/material/styles';
import { GENERIC_ERROR_TEXT, type JsonObject } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { DataCache } from '../../core/api/DataCache';
import { FileViewerService } from '../../core/files/FileViewerService';
import { useAuth } from '../../core/session/AuthContext';
import { appConfig } from '../../core/session/appContext';
import { useMounted } from '../../core/ui/navigation';
import { useRequestGuard } from '../../core/ui/screenRequests';
import { SearchableDropdown } from '../../widgets/SearchableDropdown';
import { ChoiceField } from '../../widgets/ChoiceField';
import { CenteredSpinner } from '../../widgets/loadStates';
import { pageBars as sink } from '../../widgets/messageBars';
import { useScreenWrite } from '../../widgets/screenWrite';
import { FormCard, NotesField } from '../../widgets/progressForm';
import { DayBody } from '../../widgets/recordCards';
import { idOf, studentLabel, teacherOptions } from '../../widgets/progressRecords';
import { SunnahEditDialog } from './SunnahEditDialog';
import { GoldSaveButton, RecitedRow, SUNNAH_GOLD, SunnahTile, textGold } from './sunnahParts';
import {
  EMPTY_FORM,
  fileAddress,
  fileNameOf,
  formAfterAdd,
  heldItem,
  readSunnahDay,
  sunnahCreateBody,
  sunnahValidationMessage,
  sunnahWords,
  UPDATE_FAILED,
  UPDATED,
  type SunnahDay,
  type SunnahForm,
} from './sunnahRules';
import { withRecordedDay } from '../../domain/dates/calendarDays';

/**
 * Rendering tests `loading` first, then `error`, and shows the records only when both are out of
 * the way. A null `error` means the last load succeeded or none has ended yet.
 */
interface LoadState extends SunnahDay {
  students: JsonObject[];
  teachers: JsonObject[];
  loading: boolean;
  error: string | null;
}

/** A picker list; a fetcher that meets an answer of the wrong shape counts as a failed one. */
async function pickerList(fetch: () => Promise<JsonObject[]>): Promise<JsonObject[]> {
  try {
    // The await is needed: returning the bare promise would let a rejection leave the try block
    // without reaching the catch.
    return await fetch();
  } catch {
    return [];
  }
}

/** The staff tab "حُفاظ السُّنة": today's sunnah records, the add form and the edit dialog. */
export function SunnahProgressScreen() {
  const auth = useAuth();
  const outerTheme = useTheme();
  const isDark = outerTheme.palette.mode === 'dark';
  const isMounted = useMounted();
  const loads = useRequestGuard();

  // Starts as loading so that the first paint is the spinner and not the text for a day without
  // records.
  const [day, setDay] = useState<LoadState>({
    records: [],
    students: [],
    teachers: [],
    levels: [],
    mutoon: [],
    loading: true,
    error: null,
    isWeekend: false,
    isHoliday: false,
  });
  const [saving, setSaving] = useState(false);
  const [formVisible, setFormVisible] = useState(false);
  const [form, setForm] = useState<SunnahForm>(EMPTY_FORM);
  // Holds the record object itself, null while the dialog is closed. A reload replaces the records
  // in `day` but not this reference.
  const [editing, setEditing] = useState<JsonObject | null>(null);
  const change = (patch: Partial<SunnahForm>) => setForm((f) => ({ ...f, ...patch }));

  const words = sunnahWords(auth.isGirlsSchool);
  const gold = textGold(isDark);
  // The pull-to-refresh indicator takes the secondary colour: the sunnah gold on this screen.
  const listTheme = useMemo(() => createTheme(outerTheme, { palette: { secondary: { main: SUNNAH_GOLD } } }), [outerTheme]);

  /** Only the latest load is applied: an answer to an earlier one that arrives late is dropped. */
  const load = useCallback(async () => {
    // Taken before the first await, so that a second call started meanwhile makes this one
    // outdated.
    const current = loads.begin();
    setDay((d) => ({ ...d, loading: true, error: null }));
    const result = await ApiService.get('/sunnah-progress/');
    // The lists are fetched whatever the day's answer was, one after another.
    const students = await pickerList(() => DataCache.fetchActiveStudents());
    const teachers = await pickerList(() => DataCache.fetchTeachers());
    // One check after the last await covers all three requests, since state is not touched between
    // them.
    if (!current()) return;
    if (result.isSuccess) {
      // A failed picker list arrives here as an empty array and does not turn the load into an
      // error; likewise a payload that is not an object reads as a day without records.
      setDay({ ...readSunnahDay(result.payload), students, teachers, loading: false, error: null });
    } else {
      // Lists, flags and choices keep what they held.
      setDay((d) => ({ ...d, loading: false, error: result.messageText ?? GENERIC_ERROR_TEXT }));
    }
  }, [loads]);
  // Edits are tracked by key, for example `edit:7` for the record with id 7, so a save under way
  // for one record does not show as busy in the dialog of another.
  const writes = useScreenWrite(load);

  // Depends on `load` being memoised: a new function on each render would start a fetch after each
  // one, and as every load sets state, the requests would never stop.
  useEffect(() => {
    void load();
  }, [load]);

  const openFile = (reference: string) => {
    const address = fileAddress(reference, appConfig().webRoot);
    // The name is cut from the resolved address: "/media/levels/a.pdf" gives "a.pdf".
    void FileViewerService.openFile(isMounted, address, fileNameOf(address));
  };

  const submit = async () => {
    if (saving) return;
    // An examiner chosen while the right was held is not sent once it has been withdrawn.
    const sent: SunnahForm = { ...form, teacherId: auth.canSelectOtherTeachers ? form.teacherId : null };
    // Checked before `saving` is set, as an early return after that point would leave the button
    // disabled. Student 2 with level 1 passes; student 2 with only a result does not.
    const invalid = sunnahValidationMessage(sent);
    if (invalid) {
      sink.error(invalid);
      return;
    }
    setSaving(true);
    const body = sunnahCreateBody(sent);
    // The queued variant of the body takes its day from the clock at the press of save, before the
    // request starts.
    const result = await ApiService.post('/sunnah-progress/', body, { queuedBody: withRecordedDay(body, new Date()) });
    // The screen may have been left during the request; then neither state nor messages are
    // touched.
    if (!isMounted()) return;
    // Cleared before the outcome is looked at, so the button works again after a failure, with the
    // form still open and filled.
    setSaving(false);
    if (!result.isSuccess) {
      sink.error(result.messageText || GENERIC_ERROR_TEXT);
      return;
    }
    // Built from `form`, not `sent`, so the examiner that stays is the one held in the form, even
    // where the body carried null.
    setForm(formAfterAdd(form));
    setFormVisible(false);
    // The new record is not inserted locally; it appears through the server's next answer.
    void load();
  };

  // Without the right to choose an examiner the field is left out, matching `submit`, which then
  // sends null for the teacher.
  const buildForm = () => (
    <FormCard title="إضافة سجل حُفاظ السُّنة" color={gold}>
      <SearchableDropdown<JsonObject>
        label={words.student}
        value={heldItem(day.students, form.studentId)}
        items={day.students}
        itemLabel={studentLabel}
        onChanged={(item) => change({ studentId: idOf(item.id) })}
        searchHint={words.studentSearchHint}
      />
      {auth.canSelectOtherTeachers && (
        <ChoiceField
          label={words.examinerLabel}
          hint={words.examinerHint}
          value={form.teacherId}
          options={teacherOptions(day.teachers)}
          onChange={(teacherId) => change({ teacherId })}
        />
      )}
      <RecitedRow
        kind="level"
        items={day.levels}
        heldId={form.levelId}
        onPick={(levelId) => change({ levelId })}
        searchHint="ابحث عن مستوى..."
        resultLabel="نتيجة المستوى"
        resultHint="النتيجة"
        result={form.levelResult}
        onResult={(levelResult) => change({ levelResult })}
        onOpenFile={openFile}
      />
      <RecitedRow
        kind="matn"
        items={day.mutoon}
        heldId={form.matnId}
        onPick={(matnId) => change({ matnId })}
        searchHint="ابحث عن متن..."
        resultLabel="نتيجة المتون"
        resultHint="النتيجة"
        result={form.mutoonResult}
        onResult={(mutoonResult) => change({ mutoonResult })}
        onOpenFile={openFile}
      />
      <NotesField value={form.notesText} onChange={(notesText) => change({ notesText })} />
      <GoldSaveButton saving={saving} onClick={() => void submit()} />
    </FormCard>
  );

  // The edit dialog stands beside the loading switch, not inside it, so a reload that swaps the
  // list for the spinner does not unmount it and typed values survive.
  return (
    <Box data-screen="حُفاظ السُّنة" sx={{ height: '100%', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {day.loading ? (
        <CenteredSpinner />
      ) : day.error !== null ? (
        // No retry here: a failed load shows its text until the screen is made again.
        <Box role="alert" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
          <Typography>{day.error}</Typography>
        </Box>
      ) : (
        <ThemeProvider theme={listTheme}>
          <DayBody
            day={{ ...day, load }}
            formVisible={formVisible}
            onToggleForm={() => setFormVisible((v) => !v)}
            addLabel="إضافة سجل حُفاظ السُّنة"
            addColor={gold}
            emptyText="لا توجد سجلات اليوم"
            renderTile={(record) => <SunnahTile record={record} onEdit={() => setEditing(record)} />}
            renderForm={buildForm}
          />
        </ThemeProvider>
      )}
      {editing && (
        <SunnahEditDialog
          record={editing}
          levels={day.levels}
          mutoon={day.mutoon}
          saving={writes.busy(`edit:${String(editing.id)}`)}
          onClose={() => setEditing(null)}
          onSubmit={(send) => {
            // Fixes the record being sent. If record 7 is saved, its dialog closed and record 9
            // opened, the answer for 7 finds 9 in the state and leaves it open.
            const record = editing;
            // Only the dialog that sent closes on its answer, not one opened since.
            writes.write(`edit:${String(record.id)}`, send, { done: UPDATED, failed: UPDATE_FAILED, bars: sink, onDone: () => setEditing((e) => (e === record ? null : e)) });
          }}
          onOpenFile={openFile}
          messages={sink}
        />
      )}
    </Box>
  );
}
