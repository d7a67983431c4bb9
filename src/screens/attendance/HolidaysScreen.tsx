import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ApiService } from '../../core/api/ApiService';
import { useMounted, usePopValue } from '../../core/ui/navigation';
import { readWindowPhrase } from '../shell/mainShellTabs';
import { StandInScreen } from '../../widgets/StandInScreen';

const STARTS = ['من بعد صلاة الفجر', 'من صلاة الظهر', 'من صلاة العصر', 'من صلاة المغرب'];
const ENDS = ['إلى صلاة الظهر', 'إلى صلاة العصر', 'إلى صلاة المغرب', 'إلى صلاة العشاء'];

/**
 * Pushed by the drawer's "holidays" items. It closes with true when the attendance window was
 * saved during this visit and false otherwise, from its back arrow and from the system back alike.
 * The stand-in keeps only the window's two phrases.
 */
export function HolidaysScreen() {
  const isMounted = useMounted();
  const [changed, setChanged] = useState(false);
  const [start, setStart] = useState('من صلاة العصر');
  const [end, setEnd] = useState('إلى صلاة المغرب');
  const [saved, setSaved] = useState<string | null>(null);
  usePopValue(changed);

  useEffect(() => {
    void ApiService.get('/timing-settings/').then((result) => {
      if (!isMounted() || !result.isSuccess) return;
      setStart(readWindowPhrase(result.payload, 'attendance_start_time') ?? 'من صلاة العصر');
      setEnd(readWindowPhrase(result.payload, 'attendance_end_time') ?? 'إلى صلاة المغرب');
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
