/*
 * Draws one student's card and reports every touch to its owner without keeping state of its own.
 * The header button shows avatar, name and the badge of the shown tab's record; below it, an open
 * card holds the Quran picker, the attempts row in revision, and the result buttons. Selection,
 * attempts, open state and the results being sent all arrive as props, and changes leave through
 * the callbacks, so the card shows a change only once the owner renders it again.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import type { JsonObject } from '../../core/api/ApiResult';
import { AppColors } from '../../core/ui/theme';
import { InteractiveQuranPicker } from '../../widgets/InteractiveQuranPicker';
import type { PickerState } from '../../widgets/PickerState';
import { AttemptsRow, pickerKey } from '../../widgets/progressForm';
import { fewerAttempts, moreAttempts } from '../../widgets/progressRecords';
import { avatarLetter, badgeColors, GRADE_WORDS, statusBadge, type GradeWord, type SimpleTab } from './simpleModeRules';

/** The result buttons' colours; the gold's text is darker on a light page, so that it stays legible. */
function gradeColor(word: GradeWord, isDark: boolean): string {
  // Each word has a dark-mode and a light-mode colour; whatever is neither 'ممتاز' nor 'جيد' gets
  // the failure colour, which covers 'غير حافظ'.
  if (word === 'ممتاز') return isDark ? AppColors.accentGreen : AppColors.successBar;
  if (word === 'جيد') return isDark ? AppColors.gold : AppColors.goodGradeOnLight;
  return isDark ? AppColors.failureOnDark : AppColors.failureBar;
}

/**
 * The small label under the name. Without a record there is no badge and nothing is drawn, so an
 * ungraded student's card shows the name alone. The tab decides how the record is read, so record
 * and tab must belong together.
 */
export function StatusBadgeChip({ record, tab, isDark }: { record: JsonObject | undefined; tab: SimpleTab; isDark: boolean }) {
  const badge = statusBadge(record, tab);
  if (!badge) return null;
  // The background already follows dark mode but the text colour does not: a memorised badge gets
  // #2C6E49 in both. The chip therefore uses that colour only on a light page and picks a brighter
  // green or red on a dark one.
  const { color, background } = badgeColors(badge.memorised, isDark);
  return (
    <Box
      component="span"
      data-testid="status-badge"
      sx={{ display: 'inline-block', mt: 0.5, px: 1, py: 0.25, borderRadius: 1.5, fontSize: 12, fontWeight: 700, bgcolor: background, color: isDark && !badge.memorised ? AppColors.failureOnDark : isDark ? AppColors.accentGreen : color, maxWidth: '100%' }}
    >
      {badge.text}
    </Box>
  );
}

/** A student's card: avatar, name and the day's badge; open, the Quran selection and the result buttons. */
export function StudentCard({
  student,
  tab,
  open,
  record,
  picker,
  attempts,
  isDark,
  onToggle,
  onPickerChanged,
  onAttempts,
  onGrade,
  sending,
}: {
  /**
   * Raw server data, so its fields are checked where they are read.
   */
  student: JsonObject;
  tab: SimpleTab;
  /**
   * Decided by the owner, which is how opening one card closes another.
   */
  open: boolean;
  /**
   * The record of the shown tab only, or undefined when the student has none there.
   */
  record: JsonObject | undefined;
  /**
   * Without a picker even an open card shows just its header, because there is no selection to
   * edit or send.
   */
  picker: PickerState | undefined;
  /**
   * Shown only in revision, the tab with number 1.
   */
  attempts: number;
  isDark: boolean;
  onToggle: () => void;
  onPickerChanged: (state: PickerState) => void;
  /**
   * Called with the new total: from 3, the minus button passes 2 and the plus button 4. At 1 the
   * minus button passes 1 again.
   */
  onAttempts: (attempts: number) => void;
  /**
   * Passes only the word; the owner already knows the student and the tab.
   */
  onGrade: (word: GradeWord) => void;
  /** The results of this card whose record is being sent (or waits its turn). */
  sending: readonly GradeWord[];
}) {
  // A missing or non-text name leaves the line blank, while the avatar still shows its fallback
  // letter.
  const name = typeof student.name === 'string' ? student.name : '';
  return (
    <Box
      data-testid="student-card"
      data-open={open || undefined}
      sx={{
        flexShrink: 0,
        borderRadius: 3,
        bgcolor: isDark ? AppColors.darkSurface : AppColors.white,
        border: open ? `1.5px solid ${alpha(AppColors.accentGreen, 0.5)}` : `1px solid ${isDark ? alpha(AppColors.white, 0.08) : alpha(AppColors.black, 0.08)}`,
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        onClick={onToggle}
        aria-expanded={open}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, justifyContent: 'flex-start', textAlign: 'start', fontFamily: 'inherit' }}
      >
        <Avatar sx={{ bgcolor: alpha(AppColors.accentGreen, 0.15), color: isDark ? AppColors.accentGreen : AppColors.brandGreen, fontWeight: 700 }}>{avatarLetter(student)}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {name}
          </Typography>
          <StatusBadgeChip record={record} tab={tab} isDark={isDark} />
        </Box>
        {open ? <KeyboardArrowUpRounded /> : <KeyboardArrowDownRounded />}
      </ButtonBase>
      {open && picker && (
        <Box sx={{ px: 1.5, pb: 1.5 }}>
          <Divider sx={{ mb: 1.5 }} />
          <InteractiveQuranPicker key={pickerKey(picker)} pickerState={picker} onChanged={onPickerChanged} isDark={isDark} />
          {tab === 1 && (
            <Box sx={{ mt: 1.5 }}>
              <AttemptsRow attempts={attempts} onFewer={() => onAttempts(fewerAttempts(attempts))} onMore={() => onAttempts(moreAttempts(attempts))} />
            </Box>
          )}
          <Typography variant="caption" sx={{ display: 'block', mt: 1.5, mb: 0.75, color: 'text.secondary' }}>
            النتيجة
          </Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {GRADE_WORDS.map((word) => {
              // One colour serves text, border and hover, with lower opacity for the last two, so
              // a button keeps a single hue.
              const color = gradeColor(word, isDark);
              // Busy marks the button with a spinner but does not disable it. A further tap still
              // calls onGrade, and it is the owner's action key that keeps the record from being
              // sent twice.
              const busy = sending.includes(word);
              return (
                <Button
                  key={word}
                  variant="outlined"
                  aria-busy={busy || undefined}
                  endIcon={busy ? <CircularProgress size={14} color="inherit" aria-label="جاري الحفظ" /> : undefined}
                  onClick={() => onGrade(word)}
                  sx={{ flex: 1, minWidth: 0, color, borderColor: alpha(color, 0.6), fontWeight: 700, '&:hover': { borderColor: color, bgcolor: alpha(color, 0.06) } }}
                >
                  {word}
                </Button>
              );
            })}
          </Box>
        </Box>
      )}
    </Box>
  );
}
