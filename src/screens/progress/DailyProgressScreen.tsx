import { useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { GENERIC_ERROR_TEXT, type JsonObject } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { useAuth } from '../../core/session/AuthContext';
import { useMounted } from '../../core/ui/navigation';
import { AppColors } from '../../core/ui/theme';
import { InteractiveQuranPicker } from '../../widgets/InteractiveQuranPicker';
import { PickerState } from '../../widgets/PickerState';
import { SearchableDropdown } from '../../widgets/SearchableDropdown';
import { RecordEditDialog } from './RecordEditDialog';
import { useDayRecords, useRecentRecords } from './progressDay';
import {
  ChoiceField,
  DayBody,
  EditButton,
  FIELD_EXPLANATION,
  FormCard,
  NotesField,
  NotesLine,
  PICKER_FIELD_HINT,
  pickerKey,
  RecentRecordsBox,
  RecentRecordsRow,
  RecordCard,
  ResultBadge,
  SaveButton,
  twoLines,
  useBottomBar,
  wordOptions,
} from './progressParts';
import {
  chosenStudent,
  dailyCreateBody,
  dailyValidationMessage,
  firstText,
  idOf,
  isMemorised,
  MEMORISED,
  QUALITY_WORDS,
  RESULT_WORDS,
  studentLabel,
  teacherOptions,
  textOf,
  type DailyForm,
} from './progressRecords';

const freshPicker = () => new PickerState('hifz', 'سورة');

/** The staff tab "التقدم": today's daily records, the add form and the edit dialog. */
export function DailyProgressScreen() {
  const auth = useAuth();
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const isMounted = useMounted();
  const rootRef = useRef<HTMLDivElement>(null);
  const { sink, bar } = useBottomBar(rootRef);
  const day = useDayRecords('daily');
  const { recent, studentChosen, toggle, forgetPending } = useRecentRecords('daily');

  const [saving, setSaving] = useState(false);
  const [formVisible, setFormVisible] = useState(false);
  const [selectedStudentId, setSelectedStudentId] = useState<number | null>(null);
  const [selectedTeacherId, setSelectedTeacherId] = useState<number | null>(null);
  const [result, setResult] = useState<string | null>(null);
  const [quality, setQuality] = useState<string | null>(null);
  const [pickerState, setPickerState] = useState(freshPicker);
  // The picker edits the same object in place, so its changes are drawn by a counter.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [segmentText, setSegmentText] = useState('');
  const [notesText, setNotesText] = useState('');
  const [editing, setEditing] = useState<JsonObject | null>(null);

  const girls = auth.isGirlsSchool;
  const studentWord = girls ? 'طالبة' : 'طالب';
  // Brand green; the dark theme's accent green stands in for it on a dark page.
  const brand = isDark ? AppColors.accentGreen : AppColors.brandGreen;

  const _showEditDialog = (record: JsonObject) => setEditing(record);

  const _onStudentSelected = (id: number | null) => {
    setSelectedStudentId(id);
    studentChosen(id);
  };

  const onPickerChanged = (state: PickerState) => {
    setPickerState(state);
    // The picker never clears the field: an empty text leaves an earlier one in place.
    if (state.formSegment !== '') setSegmentText(state.formSegment);
    redraw();
  };

  const _submit = async () => {
    const form: DailyForm = {
      studentId: selectedStudentId,
      teacherId: auth.canSelectOtherTeachers ? selectedTeacherId : null,
      result,
      quality,
      formSurah: pickerState.formSurah,
      formSegment: pickerState.formSegment,
      segmentText,
      notesText,
    };
    const invalid = dailyValidationMessage(form);
    if (invalid) {
      sink.error(invalid);
      return;
    }
    setSaving(true);
    const answer = await ApiService.post('/daily-progress/', dailyCreateBody(form));
    if (!isMounted()) return;
    setSaving(false);
    if (!answer.isSuccess) {
      sink.error(answer.messageText ?? GENERIC_ERROR_TEXT);
      return;
    }
    setNotesText('');
    setSegmentText('');
    setFormVisible(false);
    setSelectedStudentId(null);
    forgetPending();
    setResult(null);
    setPickerState(freshPicker());
    void day.load();
    // Offline the record waits in the queue; the user is told so instead of a plain success.
    sink.success(answer.isQueued && answer.messageText ? answer.messageText : 'تمت الإضافة بنجاح ✓');
  };

  const _buildForm = () => (
    <FormCard title="إضافة تقدم يومي" color={brand}>
      <SearchableDropdown<JsonObject>
        label={studentWord}
        value={chosenStudent(day.students, selectedStudentId)}
        items={day.students}
        itemLabel={studentLabel}
        onChanged={(item) => _onStudentSelected(idOf(item.id))}
        searchHint={`ابحث عن ${studentWord}...`}
      />
      {auth.canSelectOtherTeachers && (
        <ChoiceField
          label="الشيخ الذي تم التسميع عليه"
          hint="اختر الشيخ"
          value={selectedTeacherId}
          options={teacherOptions(day.teachers)}
          onChange={setSelectedTeacherId}
        />
      )}
      <RecentRecordsRow caption="مقدار الحفظ" enabled={selectedStudentId !== null} open={recent.open} onToggle={toggle} />
      {recent.open && <RecentRecordsBox recent={recent} line={(r) => `${textOf(r, 'surah')} - ${textOf(r, 'segment')}`} />}
      <InteractiveQuranPicker key={pickerKey(pickerState)} pickerState={pickerState} onChanged={onPickerChanged} isDark={isDark} />
      <TextField
        label="الثُمن/المقطع (اختياري)"
        value={segmentText}
        onChange={(e) => setSegmentText(e.target.value)}
        placeholder={pickerState.formSegment !== '' ? pickerState.formSegment : PICKER_FIELD_HINT}
        helperText={FIELD_EXPLANATION}
        slotProps={{ inputLabel: { shrink: true }, formHelperText: { sx: twoLines } }}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <ChoiceField label="النتيجة" hint="اختر النتيجة" value={result} options={wordOptions(RESULT_WORDS)} onChange={setResult} />
        <ChoiceField label="الجودة" value={quality} options={wordOptions(QUALITY_WORDS)} onChange={setQuality} disabled={result !== MEMORISED} />
      </Box>
      <NotesField value={notesText} onChange={setNotesText} />
      <SaveButton saving={saving} onClick={() => void _submit()} />
    </FormCard>
  );

  return (
    <Box ref={rootRef} sx={{ height: '100%', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <DayBody
        day={day}
        formVisible={formVisible}
        onToggleForm={() => setFormVisible((v) => !v)}
        addLabel="إضافة تقدم يومي"
        addColor={brand}
        emptyText="لا توجد سجلات اليوم"
        renderTile={(record) => <_RecordTile record={record} onEdit={() => _showEditDialog(record)} />}
        renderForm={_buildForm}
      />
      {editing && (
        <RecordEditDialog kind="daily" record={editing} onClose={() => setEditing(null)} onChanged={() => void day.load()} messages={sink} />
      )}
      {bar}
    </Box>
  );
}

function _RecordTile({ record, onEdit }: { record: JsonObject; onEdit: () => void }) {
  const auth = useAuth();
  const memorised = isMemorised(record);
  const teacher = firstText(record, 'teacher_name', 'teacher');
  const what = firstText(record, 'wird', 'surah');
  const quality = textOf(record, 'quality');
  return (
    <RecordCard memorised={memorised}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{textOf(record, 'student_name')}</Typography>
        {what !== '' && <Typography variant="body2">{what}</Typography>}
        {teacher !== '' && (
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {auth.isGirlsSchool ? 'المعلمة' : 'الشيخ'}: {teacher}
          </Typography>
        )}
        <NotesLine notes={textOf(record, 'notes')} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
        <ResultBadge memorised={memorised} text={textOf(record, 'result')} />
        {quality !== '' && (
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {quality}
          </Typography>
        )}
      </Box>
      <EditButton onClick={onEdit} />
    </RecordCard>
  );
}
