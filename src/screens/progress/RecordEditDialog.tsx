/*
 * Shows one record as an editable form and sends its save, conversion or deletion. The record is
 * read into local values once, field edits pass through change, and the three actions go through
 * run, which hands the request to the screen's writes under a key for that record. Convert and
 * delete first set confirming, which draws a confirmation whose reply comes back to answer. The
 * open ref decides whether a finished write may still show a message or close the dialog.
 */
import { useEffect, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import type { ApiResult, JsonObject } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { apiPath } from '../../core/api/apiPath';
import { useAuth } from '../../core/session/AuthContext';
import { useBackHandler } from '../../core/ui/navigation';
import { AppColors } from '../../core/ui/theme';
import { surahNames } from '../../domain/quran/quranTables';
import { SearchableDropdown } from '../../widgets/SearchableDropdown';
import { ChoiceField, wordOptions } from '../../widgets/ChoiceField';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import type { MessageSink } from '../../widgets/messageBars';
import type { ScreenWrite } from '../../widgets/screenWrite';
import { AttemptsRow, FIELD_EXPLANATION, NotesField, twoLines } from '../../widgets/progressForm';
import {
  editBody,
  editTexts,
  editValuesOf,
  fewerAttempts,
  isMemorisedResult,
  moreAttempts,
  qualityOffer,
  RESULT_WORDS,
  withQualityRule,
  type EditValues,
  type RecordKind,
} from '../../widgets/progressRecords';

export const NO_DELETE_RIGHT_TEXT = 'ليس لديك صلاحية حذف السجلات.';
const DANGER = AppColors.danger;

export type RecordEditDialogProps = {
  kind: RecordKind;
  /** The listed record (a JSON object with at least "id"). */
  record: JsonObject;
  /** Leaves the dialog (the screen stops drawing it). */
  onClose: () => void;
  /** The screen's writes: every change that succeeded (or was queued) reloads its list. */
  writes: ScreenWrite;
  /** The daily screen's bottom bars, or the floating bars of the weekly screen. */
  messages: MessageSink;
};

type Confirming = 'convert' | 'delete' | null;

/**
 * Edits, converts or deletes one daily or weekly record. Every change goes to the server at once
 * and the screen reloads its list; the dialog never edits the list itself.
 */
export function RecordEditDialog({ kind, record, onClose, writes, messages }: RecordEditDialogProps) {
  const auth = useAuth();
  const texts = editTexts[kind];
  // The function runs on the first render only, so a new record prop on a mounted dialog would not
  // refill the form. The screen stops drawing the dialog on close, so the next record starts
  // afresh.
  const [values, setValues] = useState<EditValues>(() => editValuesOf(kind, record));
  const [confirming, setConfirming] = useState<Confirming>(null);
  // One key covers save, convert and delete, so while one of them runs for record 9 the key
  // record:9 disables all three buttons. Since writes belongs to the screen, the key stays busy
  // when the dialog is closed and opened again.
  const writeKey = `record:${String(record.id)}`;
  const busy = writes.busy(writeKey);
  // An answer that arrives after the dialog was closed still reloads the list, but shows nothing.
  const open = useRef(true);
  // Setting true here, and not only in useRef, matters under React's StrictMode in development,
  // which runs the effect, its cleanup and the effect again: without it the flag would stay false
  // on a dialog still shown.
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Lowers the flag at once instead of waiting for the unmount cleanup, so an answer that arrives
  // in between is already silent.
  const close = () => {
    open.current = false;
    onClose();
  };
  // With a confirmation open this handler is off, so back does not close the edit dialog from
  // under it.
  useBackHandler(confirming === null, close);

  // The patch is merged into the latest values and the quality rule is applied to the merged
  // whole, so a changed result and the quality that goes with it land in one update.
  const change = (patch: Partial<EditValues>) => setValues((v) => withQualityRule({ ...v, ...patch }));

  // The bars speak only while this dialog is open; the list reloads however it was left.
  const openBars: MessageSink = {
    success: (text) => {
      if (open.current) messages.success(text);
    },
    error: (text) => {
      if (open.current) messages.error(text);
    },
  };
  const run = (send: () => Promise<ApiResult>, success: string, fallback: string) =>
    writes.write(writeKey, send, {
      // A queued change has not reached the server yet, so its own message, if it has one,
      // replaces the success text.
      done: (result) => (result.isQueued && result.messageText ? result.messageText : success),
      failed: fallback,
      bars: openBars,
      // Leaves before its bar shows; the dialog counts as open until the screen stops drawing it.
      onDone: () => {
        // onClose clears whichever dialog the screen shows, so without the check a late answer
        // would close one opened since. Calling close here instead would lower the flag and
        // silence the success bar.
        if (open.current) onClose();
      },
    });

  const recordPath = () => (kind === 'daily' ? apiPath`/daily-progress/${values.id}/` : apiPath`/weekly-review/${values.id}/`);

  const save = () => run(() => ApiService.put(recordPath(), editBody(values)), 'تم التحديث بنجاح ✓', 'فشل التحديث');

  // The POST has an empty body, so edits not yet saved are not sent with it. Weekly record 5 goes
  // to /weekly-review/5/convert-to-daily/.
  const convert = () => {
    const path =
      kind === 'daily' ? apiPath`/daily-progress/${values.id}/convert-to-weekly/` : apiPath`/weekly-review/${values.id}/convert-to-daily/`;
    run(() => ApiService.post(path, {}), texts.convertSuccess, 'فشل التحويل');
  };

  // The right is read again at each step, not only when the button was drawn: it may have been
  // withdrawn while the dialog stood open.
  const mayDelete = (): boolean => {
    if (auth.canDeleteRecords) return true;
    messages.error(NO_DELETE_RIGHT_TEXT);
    return false;
  };

  const remove = () => {
    if (!mayDelete()) return;
    run(() => ApiService.delete(recordPath()), 'تم حذف السجل نهائياً ✓', 'فشل الحذف');
  };

  const answer = (yes: boolean) => {
    const action = confirming;
    // Cleared for yes and no alike, which takes the confirmation away and gives back handling to
    // the edit dialog; action still holds the step to run.
    setConfirming(null);
    if (!yes) return;
    if (action === 'convert') convert();
    if (action === 'delete') remove();
  };

  const offer = qualityOffer(values);

  // Both kinds share this layout: the surah is asked for daily records only, attempts for weekly
  // ones only, and quality while the result counts as memorised. Changing the attempts also sets
  // attemptsChosen. The confirmations are drawn beside the dialog, which keeps its values
  // underneath.
  return (
    <>
      <Dialog open onClose={close} fullWidth maxWidth="sm" aria-labelledby="record-edit-title" slotProps={{ paper: { sx: { borderRadius: 4 } } }}>
        <DialogTitle id="record-edit-title" sx={{ fontWeight: 700 }}>
          {texts.title}
        </DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
          {kind === 'daily' && (
            <SearchableDropdown<string>
              label="السورة"
              value={values.surah}
              items={surahNames}
              itemLabel={identity}
              onChanged={(surah) => change({ surah })}
              searchHint="ابحث هنا..."
            />
          )}
          <TextField
            label={texts.firstLabel}
            value={values.firstText}
            onChange={(e) => change({ firstText: e.target.value })}
            helperText={FIELD_EXPLANATION}
            slotProps={{ formHelperText: { sx: twoLines } }}
          />
          <ChoiceField label="النتيجة" value={values.result} options={wordOptions(RESULT_WORDS)} onChange={(result) => change({ result })} />
          {isMemorisedResult(values.result) && (
            <ChoiceField label="الجودة" value={values.quality} options={wordOptions(offer)} onChange={(q) => change({ quality: q })} />
          )}
          {kind === 'weekly' && (
            <AttemptsRow
              attempts={values.attempts}
              onFewer={() => change({ attempts: fewerAttempts(values.attempts), attemptsChosen: true })}
              onMore={() => change({ attempts: moreAttempts(values.attempts), attemptsChosen: true })}
            />
          )}
          <NotesField value={values.notesText} onChange={(notesText) => change({ notesText })} />
          <Button
            variant="outlined"
            fullWidth
            startIcon={<SwapHorizIcon />}
            disabled={busy}
            onClick={() => setConfirming('convert')}
            sx={{ color: AppColors.accentGreen, borderColor: AppColors.accentGreen }}
          >
            {texts.convertButton}
          </Button>
          {auth.canDeleteRecords && (
            <Button
              variant="outlined"
              fullWidth
              startIcon={<DeleteOutlineIcon />}
              disabled={busy}
              onClick={() => {
                if (mayDelete()) setConfirming('delete');
              }}
              sx={{ color: DANGER, borderColor: DANGER }}
            >
              حذف السجل نهائياً
            </Button>
          )}
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
          <Button onClick={close} sx={{ color: 'grey.600' }}>
            إلغاء
          </Button>
          <Button
            variant="contained"
            disabled={busy}
            onClick={save}
            sx={{ width: 'auto', minHeight: 0, py: 1, px: 3, ...(kind === 'weekly' ? { bgcolor: AppColors.accentGreen, '&:hover': { bgcolor: AppColors.accentGreen } } : {}) }}
          >
            حفظ التعديلات
          </Button>
        </DialogActions>
      </Dialog>
      {confirming === 'convert' && (
        <ConfirmDialog title="تأكيد التحويل" text={texts.convertQuestion} yesLabel="تحويل الآن" yesColor={AppColors.accentGreen} onAnswer={answer} />
      )}
      {confirming === 'delete' && (
        <ConfirmDialog
          title="تأكيد الحذف النهائي"
          text="هل أنت متأكد من رغبتك في حذف هذا السجل نهائياً من النظام؟ لا يمكن التراجع عن هذه الخطوة."
          yesLabel="حذف نهائياً"
          yesColor={DANGER}
          onAnswer={answer}
        />
      )}
    </>
  );
}

/**
 * Read only while rendering, after the module has loaded, so a const may stand below the component
 * that uses it.
 */
const identity = (name: string) => name;
