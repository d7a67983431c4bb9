import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import type { ApiResult } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { useBackHandler } from '../../core/ui/navigation';
import { AppColors } from '../../core/ui/theme';
import type { Student } from '../../domain/models/Student';
import { ExcuseDateFields } from '../../widgets/ExcuseDateFields';
import { pageBars, showMessageBar } from '../../widgets/messageBars';
import { checkExcuseRequest, NO_TICKS, requestPickerLimits, sortedChildren, tickAll, tickChild, type Ticks } from './parentExcuseRequest';

export interface ParentExcuseRequestSheetProps {
  /** The children the list has loaded: active ones first, then suspended ones; read at every render. */
  students: readonly Student[];
  /** The request handed to `onSubmit` is on its way. */
  sending: boolean;
  onClose: () => void;
  /** Sends the request from the list screen, whose bar tells the outcome even once the sheet has closed. */
  onSubmit: (send: () => Promise<ApiResult>) => void;
}

/**
 * A parent's excuse request for his children, a bottom sheet over the parents' list. Every
 * opening starts afresh; the list screen closes it after a successful send (a queued one too).
 */
export function ParentExcuseRequestSheet({ students, sending: isSubmitting, onClose, onSubmit }: ParentExcuseRequestSheetProps) {
  const [ticks, setTicks] = useState<Ticks>(NO_TICKS);
  const [startDate, setStartDate] = useState(() => new Date());
  const [endDate, setEndDate] = useState<Date | null>(null);
  const [reason, setReason] = useState('');
  useBackHandler(true, onClose);

  const sorted = sortedChildren(students);
  const limits = requestPickerLimits(new Date(), startDate);

  const submit = () => {
    if (isSubmitting) return;
    const checked = checkExcuseRequest({ selectedIds: ticks.selectedIds, reason, startDate, endDate });
    if ('error' in checked) {
      if (checked.bar === 'failure') pageBars.error(checked.error);
      else showMessageBar(checked.error);
      return;
    }
    onSubmit(() => ApiService.post('/excuse-requests/', checked.body));
  };

  return (
    // A swipe down closes it, as do its close button and a tap outside; it opens only by its button.
    <SwipeableDrawer
      anchor="bottom"
      open
      onOpen={() => {}}
      disableSwipeToOpen
      onClose={onClose}
      slotProps={{ paper: { 'aria-label': 'طلب إذن للأبناء', sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24, maxHeight: '90dvh' } } }}
    >
      {/* The whole content scrolls, so the on-screen keyboard leaves the fields reachable. */}
      <Box sx={{ overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }} data-screen="طلب إذن للأبناء">
        <Box sx={{ px: 2, pt: 2, pb: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="subtitle1" component="h2" sx={{ flex: 1 }}>
            طلب إذن للأبناء
          </Typography>
          <IconButton aria-label="إغلاق" onClick={onClose}>
            <CloseRounded />
          </IconButton>
        </Box>
        <Divider />
        <Box sx={{ px: 2, py: 1, display: 'flex', flexDirection: 'column' }}>
          {sorted.map((child) => (
            <FormControlLabel
              key={child.id}
              label={child.name}
              control={
                <Checkbox
                  checked={ticks.selectedIds.includes(child.id)}
                  onChange={(e) => setTicks((t) => tickChild(t, child.id, e.target.checked, students.length))}
                />
              }
            />
          ))}
          {students.length > 1 && (
            <FormControlLabel
              label="كل الأبناء"
              control={<Checkbox checked={ticks.selectAll} onChange={(e) => setTicks(tickAll(e.target.checked, students))} />}
              slotProps={{ typography: { sx: { fontWeight: 700 } } }}
            />
          )}
        </Box>
        <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <TextField label="سبب الإذن" value={reason} onChange={(e) => setReason(e.target.value)} fullWidth multiline maxRows={2} />
          <ExcuseDateFields startDate={startDate} endDate={endDate} limits={limits} onStartPicked={setStartDate} onEndPicked={setEndDate} />
          <Button
            variant="contained"
            fullWidth
            disabled={isSubmitting}
            onClick={submit}
            sx={{ bgcolor: AppColors.brandGreen, color: AppColors.white, fontWeight: 700, fontSize: 18, '&:hover': { bgcolor: AppColors.brandGreenHover } }}
          >
            {isSubmitting ? <CircularProgress size={22} sx={{ color: AppColors.white }} aria-label="جاري الإرسال" /> : 'إرسال الطلب'}
          </Button>
        </Box>
      </Box>
    </SwipeableDrawer>
  );
}
