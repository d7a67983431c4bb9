import { useMemo, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useTheme } from '@mui/material/styles';
import { GENERIC_ERROR_TEXT, type ApiResult, type JsonObject } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { useAuth } from '../../core/session/AuthContext';
import { useScreenWrite } from '../../widgets/screenWrite';
import { ChoiceField, wordOptions } from '../../widgets/ChoiceField';
import { InteractiveQuranPicker } from '../../widgets/InteractiveQuranPicker';
import type { MessageSink } from '../../widgets/messageBars';
import type { PickerState } from '../../widgets/PickerState';
import { SearchableDropdown } from '../../widgets/SearchableDropdown';
import { RecordEditDialog } from './RecordEditDialog';
import { useDayRecords, useRecentRecords } from './progressDay';
import { AttemptsRow, FIELD_EXPLANATION, FormCard, NotesField, PICKER_FIELD_HINT, pickerKey, RecentRecordsBox, RecentRecordsRow, SaveButton, twoLines } from '../../widgets/progressForm';
import {
  chosenStudent,
  fewerAttempts,
  idOf,
  MEMORISED,
  moreAttempts,
  QUALITY_WORDS,
  RESULT_WORDS,
  studentLabel,
  teacherOptions,
  type RecordKind,
} from '../../widgets/progressRecords';
import { DayBody, type RecordTileProps } from '../../widgets/recordCards';
import { withRecordedDay } from '../../domain/dates/calendarDays';

/** What the add form holds when it is saved. */
export interface EntryValues {
  studentId: number | null;
  /** Null unless the user may choose another teacher. */
  teacherId: number | null;
  result: string | null;
  quality: string | null;
  picker: PickerState;
  /** The free text under the picker (the segment, or the part reviewed). */
  typedText: string;
  attempts: number;
  notesText: string;
}

/** What differs between the daily progress and the weekly review screens. */
export interface ProgressKindSettings {
  kind: RecordKind;
  path: '/daily-progress/' | '/weekly-review/';
  newPicker: () => PickerState;
  /** After a save the picker starts afresh, or keeps its selection so the next record can start from it. */
  resetsPickerAfterSave: boolean;
  /** The picker's text that fills the free text field. */
  pickerText: (picker: PickerState) => string;
  hasAttempts: boolean;
  /** The colour of the add button and the form's frame. */
  color: (isDark: boolean) => string;
  /** The colour of the form's title, where `color` is too faint for text. */
  titleColor?: (isDark: boolean) => string;
  saveColor?: string;
  texts: { add: string; formTitle: string; empty: string; teacher: string; recentCaption: string; typedLabel: string };
  recentLine: (record: JsonObject) => string;
  validate: (values: EntryValues) => string | null;
  createBody: (values: EntryValues) => JsonObject;
  /** Where the validation message goes. */
  invalidBars: MessageSink;
  /** Where a save's failure and success messages go. */
  answerBars: MessageSink;
  /** The success message of a save, or null for none. */
  successText: (answer: ApiResult) => string | null;
  /** The edit dialog's messages. */
  editBars: MessageSink;
  Tile: ComponentType<RecordTileProps>;
}

/** A staff tab of today's daily or weekly records: the list, the add form and the edit dialog. */
export function ProgressDayScreen({ settings }: { settings: ProgressKindSettings }) {
  const auth = useAuth();
  const isDark = useTheme().palette.mode === 'dark';
  const day = useDayRecords(settings.kind);
  const writes = useScreenWrite(day.load);
  const { recent, studentChosen, toggle, forgetPending } = useRecentRecords(settings.kind);

  const [formVisible, setFormVisible] = useState(false);
  const [selectedStudentId, setSelectedStudentId] = useState<number | null>(null);
  const [selectedTeacherId, setSelectedTeacherId] = useState<number | null>(null);
  const [result, setResult] = useState<string | null>(null);
  const [quality, setQuality] = useState<string | null>(null);
  // The picker edits the same object in place; each change it reports is a new draw of it.
  const [picker, setPicker] = useState(() => ({ state: settings.newPicker(), draw: 0 }));
  const pickerState = picker.state;
  const [typedText, setTypedText] = useState('');
  const [notesText, setNotesText] = useState('');
  const [attempts, setAttempts] = useState(1);
  const [editing, setEditing] = useState<JsonObject | null>(null);

  const { texts } = settings;
  const studentWord = auth.isGirlsSchool ? 'طالبة' : 'طالب';
  const { canSelectOtherTeachers } = auth;
  const { students, teachers } = day;
  const color = settings.color(isDark);

  const submit = () => {
    const values: EntryValues = {
      studentId: selectedStudentId,
      teacherId: canSelectOtherTeachers ? selectedTeacherId : null,
      result,
      quality,
      picker: pickerState,
      typedText,
      attempts,
      notesText,
    };
    const invalid = settings.validate(values);
    if (invalid) {
      settings.invalidBars.error(invalid);
      return;
    }
    const body = settings.createBody(values);
    writes.write('submit', () => ApiService.post(settings.path, body, { queuedBody: withRecordedDay(body, new Date()) }), {
      failed: GENERIC_ERROR_TEXT,
      bars: settings.answerBars,
      onDone: (answer) => {
        setNotesText('');
        setTypedText('');
        setFormVisible(false);
        setSelectedStudentId(null);
        forgetPending();
        setResult(null);
        setAttempts(1);
        if (settings.resetsPickerAfterSave) setPicker((p) => ({ state: settings.newPicker(), draw: p.draw + 1 }));
        // Some saves are told by the form itself, not by a bar.
        const success = settings.successText(answer);
        if (success !== null) settings.answerBars.success(success);
      },
    });
  };

  // The fields are drawn again only when what they show changes: a save's working look, which
  // changes only the button, leaves the picker and the lists as they are.
  const fields = useMemo(() => {
    const onPickerChanged = (state: PickerState) => {
      setPicker((p) => ({ state, draw: p.draw + 1 }));
      // The picker never clears the field: an empty text leaves an earlier one in place.
      const text = settings.pickerText(state);
      if (text !== '') setTypedText(text);
    };
    const pickerText = settings.pickerText(picker.state);
    return (
      <>
        <SearchableDropdown<JsonObject>
          label={studentWord}
          value={chosenStudent(students, selectedStudentId)}
          items={students}
          itemLabel={studentLabel}
          onChanged={(item) => {
            const id = idOf(item.id);
            setSelectedStudentId(id);
            studentChosen(id);
          }}
          searchHint={`ابحث عن ${studentWord}...`}
        />
        {canSelectOtherTeachers && (
          <ChoiceField label={texts.teacher} hint="اختر الشيخ" value={selectedTeacherId} options={teacherOptions(teachers)} onChange={setSelectedTeacherId} />
        )}
        <RecentRecordsRow caption={texts.recentCaption} enabled={selectedStudentId !== null} open={recent.open} onToggle={toggle} />
        {recent.open && <RecentRecordsBox recent={recent} line={settings.recentLine} />}
        <InteractiveQuranPicker key={pickerKey(picker.state)} pickerState={picker.state} onChanged={onPickerChanged} isDark={isDark} />
        <TextField
          label={texts.typedLabel}
          value={typedText}
          onChange={(e) => setTypedText(e.target.value)}
          placeholder={pickerText !== '' ? pickerText : PICKER_FIELD_HINT}
          helperText={FIELD_EXPLANATION}
          slotProps={{ inputLabel: { shrink: true }, formHelperText: { sx: twoLines } }}
        />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <ChoiceField label="النتيجة" hint="اختر النتيجة" value={result} options={wordOptions(RESULT_WORDS)} onChange={setResult} />
          <ChoiceField label="الجودة" value={quality} options={wordOptions(QUALITY_WORDS)} onChange={setQuality} disabled={result !== MEMORISED} />
        </Box>
        {settings.hasAttempts && <AttemptsRow attempts={attempts} onFewer={() => setAttempts(fewerAttempts)} onMore={() => setAttempts(moreAttempts)} />}
        <NotesField value={notesText} onChange={setNotesText} />
      </>
    );
  }, [settings, texts, picker, studentWord, students, teachers, selectedStudentId, studentChosen, canSelectOtherTeachers, selectedTeacherId, recent, toggle, isDark, typedText, result, quality, attempts, notesText]);

  const renderForm = () => (
    <FormCard title={texts.formTitle} color={color} titleColor={settings.titleColor?.(isDark)}>
      {fields}
      <SaveButton saving={writes.busy('submit')} onClick={submit} color={settings.saveColor} />
    </FormCard>
  );

  const { Tile } = settings;
  return (
    <Box sx={{ height: '100%', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <DayBody
        day={day}
        formVisible={formVisible}
        onToggleForm={() => setFormVisible((v) => !v)}
        addLabel={texts.add}
        addColor={color}
        emptyText={texts.empty}
        renderTile={(record) => <Tile record={record} onEdit={() => setEditing(record)} />}
        renderForm={renderForm}
      />
      {editing && (
        <RecordEditDialog kind={settings.kind} record={editing} onClose={() => setEditing(null)} writes={writes} messages={settings.editBars} />
      )}
    </Box>
  );
}
