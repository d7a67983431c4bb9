import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import HistoryIcon from '@mui/icons-material/History';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import RemoveIcon from '@mui/icons-material/Remove';
import SaveIcon from '@mui/icons-material/Save';
import type { JsonObject } from '../core/api/ApiResult';
import { AppColors, numbersFont } from '../core/ui/theme';
import type { PickerState } from './PickerState';
import { isMemorised, textOf } from './progressRecords';
import { resultColor } from './recordCards';

/* The parts of the add forms of the daily progress and weekly review screens and of their edit dialog, which the sunnah's form and simple mode's cards use too. */

/** The recent records of the chosen student, shown in a box under the add form. */
export interface RecentState {
  records: JsonObject[];
  loading: boolean;
  open: boolean;
}

export const FIELD_EXPLANATION = 'يتم تعبئته تلقائياً من الأزرار ويمكنك كتابته أو التعديل عليه يدويّاً';
export const PICKER_FIELD_HINT = 'اختر من الأزرار أعلاه أو اكتب يدوياً';
export const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' as const, overflow: 'hidden' };

/** A new `PickerState` object gets a new picker: the picker binds only the object it starts with. */
const pickerKeys = new WeakMap<PickerState, number>();
let nextPickerKey = 1;
export function pickerKey(state: PickerState): number {
  let key = pickerKeys.get(state);
  if (key === undefined) {
    key = nextPickerKey++;
    pickerKeys.set(state, key);
  }
  return key;
}

/** The caption of the Quran selection with the chip that opens the recent records. */
export function RecentRecordsRow({ caption, enabled, open, onToggle }: { caption: string; enabled: boolean; open: boolean; onToggle: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
      <Typography sx={{ fontWeight: 700 }}>{caption}</Typography>
      <Chip
        size="small"
        icon={<HistoryIcon />}
        label={
          <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.25 }}>
            السجلات الأخيرة
            {open ? <KeyboardArrowUpIcon fontSize="small" /> : <KeyboardArrowDownIcon fontSize="small" />}
          </Box>
        }
        onClick={enabled ? onToggle : undefined}
        disabled={!enabled}
        aria-expanded={enabled ? open : undefined}
        variant="outlined"
      />
    </Box>
  );
}

/** The recent records of the chosen student; `line` is the text of one record. */
export function RecentRecordsBox({ recent, line }: { recent: RecentState; line: (record: JsonObject) => string }) {
  const theme = useTheme();
  return (
    <Box
      data-testid="recent-records"
      sx={{ p: 1.5, borderRadius: 2, bgcolor: theme.palette.mode === 'dark' ? AppColors.darkRaised : AppColors.lightQuiet, border: 1, borderColor: 'divider' }}
    >
      {recent.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress size={20} sx={{ color: AppColors.accentGreen }} aria-label="جاري التحميل" />
        </Box>
      ) : recent.records.length > 0 ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            السجلات الأخيرة:
          </Typography>
          {recent.records.map((record, i) => (
            <Box key={i} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
              <Typography variant="body2">{line(record)}</Typography>
              <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
                <Typography variant="caption" sx={{ fontFamily: numbersFont, display: 'block' }}>
                  {textOf(record, 'date')}
                </Typography>
                <Typography variant="caption" sx={{ color: resultColor(isMemorised(record)), fontWeight: 600 }}>
                  {textOf(record, 'result')}
                </Typography>
              </Box>
            </Box>
          ))}
        </Box>
      ) : (
        <Typography variant="body2" sx={{ color: 'text.secondary', textAlign: 'center' }}>
          لا توجد سجلات سابقة
        </Typography>
      )}
    </Box>
  );
}

/** The save button of an add form. */
export function SaveButton({ saving, onClick, color }: { saving: boolean; onClick: () => void; color?: string }) {
  return (
    <Button
      variant="contained"
      onClick={onClick}
      disabled={saving}
      startIcon={saving ? <CircularProgress size={18} sx={{ color: AppColors.white }} /> : <SaveIcon />}
      sx={{
        ...(color ? { bgcolor: color, '&:hover': { bgcolor: color } } : {}),
        '&.Mui-disabled': { bgcolor: color ?? AppColors.brandGreen, color: AppColors.white, opacity: 0.7 },
      }}
    >
      {saving ? 'جاري الحفظ...' : 'حفظ'}
    </Button>
  );
}

/** The frame of an add form. */
export function FormCard({ title, color, titleColor = color, children }: { title: string; color: string; titleColor?: string; children: ReactNode }) {
  return (
    <Card sx={{ m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 2, border: 1, borderColor: alpha(color, 0.5) }}>
      <Typography variant="subtitle1" component="h2" sx={{ color: titleColor }}>
        {title}
      </Typography>
      {children}
    </Card>
  );
}

/** The notes field of the forms and the dialog: up to two lines. */
export function NotesField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <TextField
      label="ملاحظات (اختياري)"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      multiline
      minRows={1}
      maxRows={2}
      // The theme pads every input; a multiline field pads its frame already.
      sx={{ '& textarea': { p: 0 } }}
    />
  );
}

/** The attempts of a weekly review: never below 1, no upper bound. */
export function AttemptsRow({ attempts, onFewer, onMore }: { attempts: number; onFewer: () => void; onMore: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 600 }}>عدد المحاولات:</Typography>
      <IconButton aria-label="إنقاص المحاولات" onClick={onFewer} size="small" sx={{ border: 1, borderColor: 'divider' }}>
        <RemoveIcon fontSize="small" />
      </IconButton>
      <Typography data-testid="attempts" aria-live="polite" sx={{ fontFamily: numbersFont, fontSize: 24, fontWeight: 700, minWidth: 28, textAlign: 'center' }}>
        {attempts}
      </Typography>
      <IconButton aria-label="زيادة المحاولات" onClick={onMore} size="small" sx={{ border: 1, borderColor: 'divider' }}>
        <AddIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}
