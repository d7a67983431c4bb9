/*
 * Keeps the title, reason and two dates of a new holiday in local state while they are entered,
 * and sends nothing to the server itself. The pickers feed the dates, and the picker limits are
 * worked out from them on each render. On submit, the checked values become either an error in a
 * page bar or a body for the owner, which reports progress back through the busy flag and success
 * through the reset callback.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import AddRounded from '@mui/icons-material/AddRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import type { JsonObject } from '../../core/api/ApiResult';
import { toWireDate } from '../../domain/dates/calendarDays';
import { DatePickerField } from '../../widgets/DatePickerField';
import { pageBars } from '../../widgets/messageBars';
import { Panel } from './holidayParts';
import { afterStartPicked, checkDeclaration, declarationPickerLimits, initialDeclarationDates } from './holidaysRules';

/**
 * The declaration of a new holiday: its toggle and its form. A checked declaration goes to
 * `onDeclare`, whose `reset` empties and folds the form once the screen has it saved.
 */
export function HolidayDeclaration({ declaring: saving, onDeclare }: { declaring: boolean; onDeclare: (body: JsonObject, reset: () => void) => void }) {
  // Folding hides the panel but leaves the title, reason and dates in place, since they live in
  // this component and not in the panel; opening it again shows them as they were.
  const [formVisible, setFormVisible] = useState(false);
  const [title, setTitle] = useState('');
  const [reason, setReason] = useState('');
  // The initial dates come from a function, so the clock is read for them at the first render and
  // later renders keep what the user picked.
  const [dates, setDates] = useState(() => initialDeclarationDates(new Date()));
  // Worked out anew on each render, so the limits follow a newly picked start date.
  const limits = declarationPickerLimits(new Date(), dates.startDate);

  const submit = () => {
    // Leaves before the check, so a press during a save shows no error bar either.
    if (saving) return;
    const checked = checkDeclaration({ title, reason, startDate: dates.startDate, endDate: dates.endDate });
    if ('error' in checked) {
      pageBars.error(checked.error);
      return;
    }
    // Runs later than this press, so it reads the clock again for the fresh dates.
    onDeclare(checked.body, () => {
      setTitle('');
      setReason('');
      setFormVisible(false);
      setDates(initialDeclarationDates(new Date()));
    });
  };

  return (
    <>
    <Button variant="outlined" fullWidth startIcon={formVisible ? <CloseRounded /> : <AddRounded />} onClick={() => setFormVisible((v) => !v)}>
      {formVisible ? 'إلغاء' : 'إعلان عطلة جديدة'}
    </Button>
    {formVisible && (
      <Panel title="إعلان عطلة جديدة">
        <TextField label="اسم العطلة (مثل: عطلة عيد الفطر)" value={title} onChange={(e) => setTitle(e.target.value)} fullWidth />
        <TextField label="السبب أو التفاصيل (اختياري)" value={reason} onChange={(e) => setReason(e.target.value)} fullWidth multiline maxRows={2} />
        <Box sx={{ display: 'flex', gap: 1 }}>
          <DatePickerField
            label="تبدأ من"
            text={toWireDate(dates.startDate)}
            openingDay={dates.startDate}
            firstDay={limits.startFirst}
            lastDay={limits.last}
            onPick={(day) => setDates((d) => afterStartPicked(day, d.endDate))}
          />
          <DatePickerField
            label="تنتهي في (شامل)"
            text={toWireDate(dates.endDate)}
            openingDay={dates.endDate}
            firstDay={limits.endFirst}
            lastDay={limits.last}
            onPick={(day) => setDates((d) => ({ ...d, endDate: day }))}
          />
        </Box>
        <Button
          variant="contained"
          fullWidth
          disabled={saving}
          startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <CampaignRounded />}
          onClick={submit}
        >
          {saving ? 'جاري الإرسال والإعلان...' : 'إعلان وإشعار الجميع'}
        </Button>
      </Panel>
    )}
    </>
  );
}
