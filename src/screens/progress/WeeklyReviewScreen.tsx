import { AppColors } from '../../core/ui/theme';
import { floatingBars, pageBars } from '../../widgets/messageBars';
import { PickerState } from '../../widgets/PickerState';
import { ProgressDayScreen, type ProgressKindSettings } from './ProgressDayScreen';
import { textOf, weeklyCreateBody, weeklyValidationMessage, type WeeklyForm } from '../../widgets/progressRecords';
import { WeeklyRecordTile } from '../../widgets/recordCards';

const weeklyForm = (v: Parameters<ProgressKindSettings['validate']>[0]): WeeklyForm => ({
  studentId: v.studentId,
  teacherId: v.teacherId,
  result: v.result,
  quality: v.quality,
  finalValue: v.picker.finalValue,
  reviewPartText: v.typedText,
  attempts: v.attempts,
  notesText: v.notesText,
});

const weekly: ProgressKindSettings = {
  kind: 'weekly',
  path: '/weekly-review/',
  newPicker: () => new PickerState('review', 'جزء'),
  // The picker keeps its selection, so the next review can start from it.
  resetsPickerAfterSave: false,
  pickerText: (picker) => picker.finalValue,
  hasAttempts: true,
  color: () => AppColors.accentGreen,
  titleColor: (isDark) => (isDark ? AppColors.accentGreen : AppColors.accentTextOnLight),
  saveColor: AppColors.accentGreen,
  texts: {
    add: 'إضافة مراجعة أسبوعية',
    formTitle: 'إضافة مراجعة جديدة',
    empty: 'لا توجد مراجعات اليوم',
    teacher: 'الشيخ الذي قام بالمراجعة',
    recentCaption: 'مقدار المراجعة',
    typedLabel: 'الجزء / الحزب / الصفحات (اختياري)',
  },
  recentLine: (r) => textOf(r, 'wird'),
  validate: (v) => weeklyValidationMessage(weeklyForm(v)),
  createBody: (v) => weeklyCreateBody(weeklyForm(v)),
  // The validation message is a plain page bar; server answers use the shared floating bars.
  invalidBars: pageBars,
  answerBars: floatingBars,
  // A sent review needs no message; one left in the offline queue is announced.
  successText: (answer) => (answer.isQueued && answer.messageText ? answer.messageText : null),
  editBars: floatingBars,
  Tile: WeeklyRecordTile,
};

/** The staff tab "المراجعة": today's weekly reviews, the add form and the edit dialog. */
export function WeeklyReviewScreen() {
  return <ProgressDayScreen settings={weekly} />;
}
