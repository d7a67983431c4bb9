import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ApiService } from '../../core/api/ApiService';
import { useMounted, usePopValue } from '../../core/ui/navigation';
import {
  ATTENDANCE_END_PHRASES as ENDS,
  ATTENDANCE_START_PHRASES as STARTS,
  DEFAULT_ATTENDANCE_END,
  DEFAULT_ATTENDANCE_START,
  readWindowPhrase,
} from '../../domain/attendance/attendanceWindow';
import { StandInScreen } from '../../widgets/StandInScreen';

/**
 * Pushed by the drawer's "holidays" items. It closes with true when the attendance window was
 * saved during this visit and false otherwise, from its back arrow and from the system back alike.
 * The stand-in keeps only the window's two phrases.
 */
export function HolidaysScreen() {
  const isMounted = useMounted();
  const [changed, setChanged] = useState(false);
  const [start, setStart] = useState(DEFAULT_ATTENDANCE_START);
  const [end, setEnd] = useState(DEFAULT_ATTENDANCE_END);
  const [saved, setSaved] = useState<string | null>(null);
  usePopValue(changed);

  useEffect(() => {
    void ApiService.get('/timing-settings/').then((result) => {
      if (!isMounted() || !result.isSuccess) return;
      setStart(readWindowPhrase(result.payload, 'attendance_start_time') ?? DEFAULT_ATTENDANCE_START);
      setEnd(readWindowPhrase(result.payload, 'attendance_end_time') ?? DEFAULT_ATTENDANCE_END);
    });
  }, [isMounted]);

  const save = async () => {
    const result = await ApiService.put('/timing-settings/', { attendance_start_time: start, attendance_end_time: end });
    if (!isMounted()) return;
    if (result.isSuccess) setChanged(true);
    setSaved(result.isSuccess ? 'تم الحفظ' : (result.messageText ?? 'حدث خطأ'));
  };

  return (
    <StandInScreen title="إدارة التوقيت والعطل" ownAppBar>
      <TextField select label="بداية الحضور" value={start} onChange={(e) => setStart(e.target.value)} fullWidth>
        {STARTS.map((s) => (
          <MenuItem key={s} value={s}>
            {s}
          </MenuItem>
        ))}
      </TextField>
      <TextField select label="نهاية الحضور" value={end} onChange={(e) => setEnd(e.target.value)} fullWidth>
        {ENDS.map((s) => (
          <MenuItem key={s} value={s}>
            {s}
          </MenuItem>
        ))}
      </TextField>
      <Button variant="contained" onClick={() => void save()}>
        حفظ التوقيت
      </Button>
      {saved && <Typography role="status">{saved}</Typography>}
    </StandInScreen>
  );
}
