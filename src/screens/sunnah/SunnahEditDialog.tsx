/*
 * Renders a modal form that turns one record into a PUT request without sending it itself. The
 * record is read once into local state, the picker rows and the notes field patch that state, and
 * the save button wraps it in a function handed to the parent through `onSubmit`. The parent owns
 * the busy flag and the closing, so no request state is kept here.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { ApiResult, JsonObject } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { apiPath } from '../../core/api/apiPath';
import { useBackHandler } from '../../core/ui/navigation';
import type { MessageSink } from '../../widgets/messageBars';
import { NotesField } from '../../widgets/progressForm';
import { ON_GOLD, RecitedRow, SUNNAH_GOLD } from './sunnahParts';
import { sunnahEditBody, sunnahEditValuesOf, UPDATE_FAILED, type SunnahEditValues } from './sunnahRules';

/**
 * Edits the level, matn, results and notes of one of today's records; the student and the
 * examiner stay. Its values live only while it is open.
 */
export function SunnahEditDialog({
  record,
  levels,
  mutoon,
  saving,
  onClose,
  onSubmit,
  onOpenFile,
  messages,
}: {
  record: JsonObject;
  /**
   * A held level or matn that is missing from these lists stays in the values and is sent back as
   * it was, unless another is picked.
   */
  levels: readonly JsonObject[];
  mutoon: readonly JsonObject[];
  /** The save handed to `onSubmit` is on its way. */
  saving: boolean;
  onClose: () => void;
  /** Sends the save from the screen, which closes this dialog and reloads on success, shown or not. */
  onSubmit: (send: () => Promise<ApiResult>) => void;
  /**
   * Receives the raw "pdf_file" text of the held item; turning it into an address is left to the
   * parent.
   */
  onOpenFile: (reference: string) => void;
  /**
   * Used here only for a record whose id cannot be saved; the outcome of a request is reported by
   * the parent.
   */
  messages: MessageSink;
}) {
  // The initialiser runs on mount only, so a later change of `record` does not refill the fields;
  // the dialog must be unmounted before it can show another record.
  const [values, setValues] = useState<SunnahEditValues>(() => sunnahEditValuesOf(record));
  // Merges into the latest state rather than the rendered one, so { level: 3 } followed at once by
  // { notesText: 'x' } keeps both changes.
  const change = (patch: Partial<SunnahEditValues>) => setValues((v) => ({ ...v, ...patch }));
  // Shares the callback of the cancel button and of the Dialog itself. None of them looks at
  // `saving`, so the dialog can be closed while a save is on its way.
  useBackHandler(true, onClose);

  const save = () => {
    if (saving) return;
    // An id that is not a positive safe integer never goes into the path.
    const id = values.id;
    // Ids such as '9', 0 or 1.5 were read as null. `onSubmit` is not called for them, so the
    // dialog stays open with its values.
    if (id === null) {
      messages.error(UPDATE_FAILED);
      return;
    }
    // The function closes over the values of this render: anything typed after the press is not
    // part of the body, even if the parent calls it later.
    onSubmit(() => ApiService.put(apiPath`/sunnah-progress/${id}/`, sunnahEditBody(values)));
  };

  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="sm" aria-labelledby="sunnah-edit-title">
      <DialogTitle id="sunnah-edit-title" sx={{ fontWeight: 700 }}>
        تعديل سجل حفاظ السنة
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <RecitedRow
            kind="level"
            items={levels}
            heldId={values.level}
            onPick={(level) => change({ level })}
            searchHint="ابحث..."
            resultLabel="النتيجة"
            result={values.levelResult}
            onResult={(levelResult) => change({ levelResult })}
            onOpenFile={onOpenFile}
          />
          <RecitedRow
            kind="matn"
            items={mutoon}
            heldId={values.mutoon}
            onPick={(matn) => change({ mutoon: matn })}
            searchHint="ابحث..."
            resultLabel="النتيجة"
            result={values.mutoonResult}
            onResult={(mutoonResult) => change({ mutoonResult })}
            onOpenFile={onOpenFile}
          />
          <NotesField value={values.notesText} onChange={(notesText) => change({ notesText })} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ color: 'grey.600' }}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          onClick={() => void save()}
          disabled={saving}
          startIcon={saving ? <CircularProgress size={16} sx={{ color: ON_GOLD }} /> : undefined}
          sx={{
            width: 'auto',
            minHeight: 0,
            py: 1,
            px: 2.5,
            fontWeight: 700,
            bgcolor: SUNNAH_GOLD,
            color: ON_GOLD,
            '&:hover': { bgcolor: SUNNAH_GOLD },
            '&.Mui-disabled': { bgcolor: SUNNAH_GOLD, color: ON_GOLD, opacity: 0.7 },
          }}
        >
          حفظ التعديلات
        </Button>
      </DialogActions>
    </Dialog>
  );
}
