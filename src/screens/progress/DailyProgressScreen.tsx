import { AppColors } from '../../core/ui/theme';
import { pageBars } from '../../widgets/messageBars';
import { PickerState } from '../../widgets/PickerState';
import { ProgressDayScreen, type ProgressKindSettings } from './ProgressDayScreen';
import { dailyCreateBody, dailyValidationMessage, textOf, type DailyForm } from '../../widgets/progressRecords';
import { DailyRecordTile } from '../../widgets/recordCards';

const dailyForm = (v: Parameters<ProgressKindSettings['validate']>[0]): DailyForm => ({
  studentId: v.studentId,
  teacherId: v.teacherId,
  result: v.result,
  quality: v.quality,
  formSurah: v.picker.formSurah,
  formSegment: v.picker.formSegment,
  segmentText: v.typedText,
  notesText: v.notesText,
});

const daily: ProgressKindSettings = {
  kind: 'daily',
  path: '/daily-progress/',
  newPicker: () => new PickerState('hifz', 'سورة'),
  resetsPickerAfterSave: true,
  pickerText: (picker) => picker.formSegment,
  hasAttempts: false,
  // Brand green; the dark theme's accent green stands in for it on a dark page.
  color: (isDark) => (isDark ? AppColors.accentGreen : AppColors.brandGreen),
  texts: {
    add: 'إضافة تقدم يومي',
    formTitle: 'إضافة تقدم يومي',
    empty: 'لا توجد سجلات اليوم',
    teacher: 'الشيخ الذي تم التسميع عليه',
    recentCaption: 'مقدار الحفظ',
    typedLabel: 'الثُمن/المقطع (اختياري)',
  },
  recentLine: (r) => `${textOf(r, 'surah')} - ${textOf(r, 'segment')}`,
  validate: (v) => dailyValidationMessage(dailyForm(v)),
  createBody: (v) => dailyCreateBody(dailyForm(v)),
  invalidBars: pageBars,
  answerBars: pageBars,
  // Offline the record waits in the queue; the user is told so instead of a plain success.
  successText: (answer) => (answer.isQueued && answer.messageText ? answer.messageText : 'تمت الإضافة بنجاح ✓'),
  editBars: pageBars,
  Tile: DailyRecordTile,
};

/** The staff tab "التقدم": today's daily records, the add form and the edit dialog. */
export function DailyProgressScreen() {
  return <ProgressDayScreen settings={daily} />;
}
