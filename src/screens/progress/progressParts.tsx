/*
 * The pieces that once lived here now have files of their own: the shared widgets in widgets/
 * (ChoiceField, ConfirmDialog, DayOffBanner, loadStates, messageBars), the add forms' parts in
 * progressForm.tsx and today's list in recordCards.tsx. These names stay for code written against
 * this file; new code imports the files themselves.
 */
import { pageBars, type MessageSink } from '../../widgets/messageBars';

export { ChoiceField, wordOptions } from '../../widgets/ChoiceField';
export { ConfirmDialog } from '../../widgets/ConfirmDialog';
export { DayOffBanner } from '../../widgets/DayOffBanner';
export { CenteredSpinner, EmptyList as EmptyDay, ErrView } from '../../widgets/loadStates';
export type { MessageSink } from '../../widgets/messageBars';
export { numbersFont } from '../../core/ui/theme';
export {
  AttemptsRow,
  FIELD_EXPLANATION,
  FormCard,
  NotesField,
  PICKER_FIELD_HINT,
  pickerKey,
  RecentRecordsBox,
  RecentRecordsRow,
  SaveButton,
  twoLines,
} from './progressForm';
export { DayBody, EditButton, NotesLine, RecordCard, recordKey, resultColor, ResultBadge } from './recordCards';

/** The plain bars of the page; they are drawn by the root's message host, so `bar` is nothing to draw. */
export function useBottomBar(_anchor?: unknown): { sink: MessageSink; bar: null } {
  return { sink: pageBars, bar: null };
}
