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
import { UIHelpers } from '../../core/ui/UIHelpers';
import { InteractiveQuranPicker } from '../../widgets/InteractiveQuranPicker';
import { PickerState } from '../../widgets/PickerState';
import { SearchableDropdown } from '../../widgets/SearchableDropdown';
import { AttemptsRow, RecordEditDialog } from './RecordEditDialog';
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
  resultColor,
  SaveButton,
  twoLines,
  useBottomBar,
  wordOptions,
  type MessageSink,
} from './progressParts';
import {
  chosenStudent,
  fewerAttempts,
  firstText,
  idOf,
  isMemorised,
  MEMORISED,
  moreAttempts,
  QUALITY_WORDS,
  RESULT_WORDS,
  studentLabel,
  teacherOptions,
  textOf,
  weeklyCreateBody,
  weeklyValidationMessage,
  type WeeklyForm,
} from './progressRecords';

/** The weekly review shows server answers in the shared floating bars. */
const floatingBars: MessageSink = { success: UIHelpers.showSuccess, error: UIHelpers.showError };

/** The staff tab "المراجعة": today's weekly reviews, the add form and the edit dialog. */
export function WeeklyReviewScreen() {
  const auth = useAuth();
  const theme = useTheme();
  const isDark = theme.palette.mode === 'dark';
  const isMounted = useMounted();
  const rootRef = useRef<HTMLDivElement>(null);
  // The validation message is a standard bottom bar; server answers use the floating ones.
  const { sink: bottomBar, bar } = useBottomBar(rootRef);
  const day = useDayRecords('weekly');
  const { recent, studentChosen, toggle, forgetPending } = useRecentRecords('weekly');

  const [saving, setSaving] = useState(false);
  const [formVisible, setFormVisible] = useState(false);
  const [selectedStudentId, setSelectedStudentId] = useState<number | null>(null);
  const [selectedTeacherId, setSelectedTeacherId] = useState<number | null>(null);
  const [result, setResult] = useState<string | null>(null);
  const [quality, setQuality] = useState<string | null>(null);
  const [pickerState, setPickerState] = useState(() => new PickerState('review', 'جزء'));
  // The picker edits the same object in place, so its changes are drawn by a counter.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [reviewPartText, setReviewPartText] = useState('');
  const [notesText, setNotesText] = useState('');
  const [attempts, setAttempts] = useState(1);
  const [editing, setEditing] = useState<JsonObject | null>(null);

  const studentWord = auth.isGirlsSchool ? 'طالبة' : 'طالب';
  const accent = AppColors.accentGreen;

  const _showEditDialog = (record: JsonObject) => setEditing(record);

  const _onStudentSelected = (id: number | null) => {
    setSelectedStudentId(id);
    studentChosen(id);
  };

  const onPickerChanged = (state: PickerState) => {
    setPickerState(state);
    if (state.finalValue !== '') setReviewPartText(state.finalValue);
    redraw();
  };

  const _submit = async () => {
    const form: WeeklyForm = {
      studentId: selectedStudentId,
      teacherId: auth.canSelectOtherTeachers ? selectedTeacherId : null,
      result,
      quality,
      finalValue: pickerState.finalValue,
      reviewPartText,
      attempts,
      notesText,
    };
    const invalid = weeklyValidationMessage(form);
    if (invalid) {
      bottomBar.error(invalid);
      return;
    }
    setSaving(true);
    const answer = await ApiService.post('/weekly-review/', weeklyCreateBody(form));
    if (!isMounted()) return;
    setSaving(false);
    if (!answer.isSuccess) {
      UIHelpers.showError(answer.messageText ?? GENERIC_ERROR_TEXT);
      return;
    }
    // The picker keeps its selection, so the next review can start from it.
    setNotesText('');
    setReviewPartText('');
    setFormVisible(false);
    setSelectedStudentId(null);
    forgetPending();
    setResult(null);
    setAttempts(1);
    void day.load();
    // A sent review needs no message; one left in the offline queue is announced.
    if (answer.isQueued && answer.messageText) UIHelpers.showSuccess(answer.messageText);
  };

  const renderForm = () => (
    <FormCard title="إضافة مراجعة جديدة" color={accent}>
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
          label="الشيخ الذي قام بالمراجعة"
          hint="اختر الشيخ"
          value={selectedTeacherId}
          options={teacherOptions(day.teachers)}
          onChange={setSelectedTeacherId}
        />
      )}
      <RecentRecordsRow caption="مقدار المراجعة" enabled={selectedStudentId !== null} open={recent.open} onToggle={toggle} />
      {recent.open && <RecentRecordsBox recent={recent} line={(r) => textOf(r, 'wird')} />}
      <InteractiveQuranPicker key={pickerKey(pickerState)} pickerState={pickerState} onChanged={onPickerChanged} isDark={isDark} />
      <TextField
        label="الجزء / الحزب / الصفحات (اختياري)"
        value={reviewPartText}
        onChange={(e) => setReviewPartText(e.target.value)}
        placeholder={pickerState.finalValue !== '' ? pickerState.finalValue : PICKER_FIELD_HINT}
        helperText={FIELD_EXPLANATION}
        slotProps={{ inputLabel: { shrink: true }, formHelperText: { sx: twoLines } }}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <ChoiceField label="النتيجة" hint="اختر النتيجة" value={result} options={wordOptions(RESULT_WORDS)} onChange={setResult} />
        <ChoiceField label="الجودة" value={quality} options={wordOptions(QUALITY_WORDS)} onChange={setQuality} disabled={result !== MEMORISED} />
      </Box>
      <AttemptsRow attempts={attempts} onFewer={() => setAttempts(fewerAttempts)} onMore={() => setAttempts(moreAttempts)} />
      <NotesField value={notesText} onChange={setNotesText} />
      <SaveButton saving={saving} onClick={() => void _submit()} color={accent} />
    </FormCard>
  );

  return (
    <Box ref={rootRef} sx={{ height: '100%', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <DayBody
        day={day}
        formVisible={formVisible}
        onToggleForm={() => setFormVisible((v) => !v)}
        addLabel="إضافة مراجعة أسبوعية"
        addColor={accent}
        emptyText="لا توجد مراجعات اليوم"
        renderTile={(record) => <_WeeklyTile record={record} onEdit={() => _showEditDialog(record)} />}
        renderForm={renderForm}
      />
      {editing && (
        <RecordEditDialog kind="weekly" record={editing} onClose={() => setEditing(null)} onChanged={() => void day.load()} messages={floatingBars} />
      )}
      {bar}
    </Box>
  );
}

function _WeeklyTile({ record, onEdit }: { record: JsonObject; onEdit: () => void }) {
  const auth = useAuth();
  const memorised = isMemorised(record);
  const reviewPart = textOf(record, 'review_part');
  const quality = record.quality;
  return (
    <RecordCard memorised={memorised}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{textOf(record, 'student_name')}</Typography>
        {reviewPart !== '' && <Typography variant="body2">{reviewPart}</Typography>}
        {/* Always shown, even without a teacher text. */}
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {auth.isGirlsSchool ? 'المعلمة' : 'الشيخ'}: {firstText(record, 'teacher_name', 'teacher')}
        </Typography>
        <NotesLine notes={textOf(record, 'notes')} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
        <Typography variant="body2" sx={{ color: resultColor(memorised), fontWeight: 700 }}>
          {textOf(record, 'result')}
        </Typography>
        {quality !== undefined && quality !== null && (
          <Typography variant="caption" sx={{ color: 'text.secondary' }}>
            {typeof quality === 'string' ? quality : String(quality)}
          </Typography>
        )}
      </Box>
      <EditButton onClick={onEdit} color={AppColors.accentGreen} />
    </RecordCard>
  );
}
