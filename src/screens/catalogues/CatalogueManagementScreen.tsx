/*
 * Loads one catalogue over HTTP, draws it as cards and lets the user add, edit or delete entries.
 * The screen component holds the list, the load state and the open dialog, while a spec object
 * supplies the paths, texts and fields, so the same code serves two catalogues. A save runs inside
 * the dialog, which reports success back to the screen, and the screen then closes it and reloads.
 * A deletion runs from the screen after a confirmation. Loads may overlap, so each one checks that
 * it is still the latest before touching the state.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, lighten, useTheme } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import { ApiService } from '../../core/api/ApiService';
import { NOT_A_PDF } from '../../core/files/FileUploadHelper';
import { useBackHandler, useMounted } from '../../core/ui/navigation';
import { useRequestGuard } from '../../core/ui/screenRequests';
import { AppColors } from '../../core/ui/theme';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { CenteredSpinner } from '../../widgets/loadStates';
import { PageAppBar } from '../../widgets/PageAppBar';
import { showMessageBar } from '../../widgets/messageBars';
import {
  BAD_ANSWER_TEXT,
  fileLabel,
  initialValues,
  lacksRequired,
  pdfLine,
  readCatalogue,
  REQUEST_FAILED_TEXT,
  saveRequest,
  sentFields,
  type CatalogueItem,
  type CatalogueSpec,
} from './catalogueRules';
import { cataloguePicker } from './cataloguePicker';
import { useScreenWrite } from '../../widgets/screenWrite';

/**
 * Shared by the refused file, the failed save and the entry without a usable id, so these messages
 * look alike.
 */
const failureBar = (text: string) => showMessageBar(text, { background: AppColors.failureBar });

/**
 * Draws one entry and passes its two taps up; it holds no state of its own. Whether the round
 * badge or the book icon appears depends on spec.badgeKey and not on the item, so a level that
 * came without a number still gets the badge form.
 */
function CatalogueCard({ spec, item, onEdit, onDelete }: { spec: CatalogueSpec; item: CatalogueItem; onEdit: () => void; onDelete: () => void }) {
  const dark = useTheme().palette.mode === 'dark';
  const accent = dark ? AppColors.accentGreen : AppColors.brandGreen;
  // The failure red, lightened on a dark card so that the button can be seen.
  const danger = dark ? lighten(AppColors.failureBar, 0.35) : AppColors.failureBar;
  return (
    <Card data-catalogue-item={item.id ?? ''} sx={{ m: 0, px: 2, py: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      {spec.badgeKey !== null ? (
        <Avatar sx={{ bgcolor: alpha(accent, 0.14), color: accent, fontWeight: 700 }}>{item.badge}</Avatar>
      ) : (
        <MenuBookRounded sx={{ color: AppColors.accentGreen, fontSize: 32, mx: 0.5 }} />
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" variant="subtitle2" sx={{ fontWeight: 700 }}>
          {item.title}
        </Typography>
        <Typography variant="caption" color="text.secondary">
          {pdfLine(item)}
        </Typography>
      </Box>
      <Tooltip title="تعديل">
        <IconButton aria-label={`تعديل ${item.title}`} onClick={onEdit} sx={{ color: accent }}>
          <EditRounded />
        </IconButton>
      </Tooltip>
      <Tooltip title="حذف">
        <IconButton aria-label={`حذف ${item.title}`} onClick={onDelete} sx={{ color: danger }}>
          <DeleteOutlineRounded />
        </IconButton>
      </Tooltip>
    </Card>
  );
}

/**
 * The add and edit dialog of one opening: it owns its texts and its picked file until it closes.
 * A file is sent only when one was picked in this dialog, so an edit without a pick keeps the stored PDF.
 */
function CatalogueDialog({ spec, item, onClose, onSaved }: { spec: CatalogueSpec; item: CatalogueItem | null; onClose: () => void; onSaved: () => void }) {
  const isMounted = useMounted();
  const titleId = useId();
  // The initializer runs once per opening, so later renders of the screen can't overwrite what is
  // being typed. An entry with level_number 3 starts as the text '3', and an added one starts with
  // every field as ''.
  const [values, setValues] = useState(() => initialValues(spec, item));
  const [picked, setPicked] = useState<File | null>(null);
  const [saving, setSaving] = useState(false);
  // Refs, not state: two taps within one frame both see the state before either's update.
  const savingNow = useRef(false);
  // Kept apart from savingNow: it only stops a second file chooser from opening while the first is
  // still waiting for its answer.
  const picking = useRef(false);
  useBackHandler(true, onClose);

  // Opens the file chooser and keeps the chosen PDF for the next save; nothing is uploaded here. A
  // cancelled or refused choice leaves an earlier pick in place, because setPicked is reached only
  // at the end.
  const pick = async () => {
    if (picking.current) return;
    picking.current = true;
    const result = await cataloguePicker().pickPdf();
    picking.current = false;
    // The chooser can stay open for as long as the user likes, so the dialog may be gone by the
    // time it answers.
    if (!isMounted() || result.kind !== 'picked') return;
    // Looks at the end of the name only, in either letter case: 'Book.PDF' passes, 'book.pdf.zip'
    // does not. The content of the file is not read.
    if (!/\.pdf$/i.test(result.file.name)) {
      failureBar(NOT_A_PDF);
      return;
    }
    setPicked(result.file);
  };

  // Sends the dialog's entries as one multipart request. The button and the Enter key both come
  // here, so the checks against a double send and against missing fields have to sit here and not
  // in the button.
  const submit = async () => {
    // A missing required field ends the attempt without a message. For the levels, a name with a
    // level_number of blanks sends nothing.
    if (savingNow.current || lacksRequired(spec, values)) return;
    // Adding gives POST on the base path, and editing entry 7 of the levels gives PUT on
    // /levels/7/. An entry without a valid id gives null, and the return comes before savingNow is
    // set, so the dialog stays usable.
    const request = saveRequest(spec, item);
    if (request === null) {
      failureBar(REQUEST_FAILED_TEXT);
      return;
    }
    // Has to be set before the await: the ref blocks a second call at once, while the state only
    // disables the button and shows the spinner from the next render on.
    savingNow.current = true;
    setSaving(true);
    // The file goes under 'pdf_file', the same key readCatalogue looks at to decide whether an
    // entry has a PDF. The texts are trimmed on the way out, so ' 3 ' is sent as '3', while the
    // field on screen keeps what was typed.
    const result = await ApiService.multipartRequest(request.method, request.path, picked, 'pdf_file', { fields: sentFields(spec, values) });
    savingNow.current = false;
    if (isMounted()) setSaving(false);
    // A success is reported even when this dialog was closed in the meantime, since the list still
    // has to show the saved entry. A failure is shown only while the dialog is there to be
    // corrected.
    if (result.isSuccess) {
      onSaved();
    } else if (isMounted()) {
      // The dialog stays with everything typed and picked, for another try.
      failureBar(result.messageText || REQUEST_FAILED_TEXT);
    }
  };

  // A fresh pick wins over the stored file: its name replaces the note that a file exists. Null
  // means neither, and the line below then shows the grey "no file" text.
  const label = fileLabel(item, picked?.name ?? null);
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" aria-labelledby={titleId}>
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        {item ? spec.editTitle : spec.addTitle}
      </DialogTitle>
      <DialogContent>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the entries.
            e.preventDefault();
            void submit();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}
        >
          {spec.fields.map((field) => (
            <TextField
              key={field.key}
              label={field.label}
              value={values[field.key]}
              onChange={(e) => setValues((v) => ({ ...v, [field.key]: e.target.value }))}
              slotProps={{ htmlInput: field.numeric ? { inputMode: 'numeric' } : undefined }}
            />
          ))}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography variant="body2" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }} color={label === null ? 'text.secondary' : 'text.primary'} data-testid="catalogue-file-label">
              {label ?? 'لم يتم اختيار ملف'}
            </Typography>
            <Button variant="outlined" startIcon={<UploadFileRounded />} onClick={() => void pick()} sx={{ flexShrink: 0, py: 0.75 }}>
              اختر PDF
            </Button>
          </Box>
          {/* Enter in a field submits, like the dialog's own button. */}
          <button type="submit" hidden aria-hidden tabIndex={-1} />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ color: 'grey.600' }}>
          إلغاء
        </Button>
        <Button onClick={() => void submit()} disabled={saving} sx={{ fontWeight: 700 }}>
          {saving ? <CircularProgress size={20} color="inherit" aria-label="جار الحفظ" /> : item ? 'تحديث' : 'إضافة'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** One sunnah catalogue (the levels or the mutoon): its list, the add and edit dialog and the deletion. */
export function CatalogueManagementScreen({ spec }: { spec: CatalogueSpec }) {
  const isMounted = useMounted();
  const [items, setItems] = useState<CatalogueItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  /** The open dialog: `item` null adds. */
  const [dialog, setDialog] = useState<{ item: CatalogueItem | null } | null>(null);
  // The entry whose deletion is being asked about; null while no question is open.
  const [confirming, setConfirming] = useState<CatalogueItem | null>(null);
  const loads = useRequestGuard();

  // Fetches the whole catalogue and replaces the list with it. It runs on opening and again after
  // a save, and begin() makes this call the latest one. An overtaken call returns without lowering
  // the spinner, which then belongs to the newer call.
  const load = useCallback(async () => {
    const current = loads.begin();
    setLoading(true);
    const result = await ApiService.get(spec.basePath);
    // Only the latest load is drawn: the answer of one overtaken by a reload after a write is dropped.
    if (!current()) return;
    // A failed request and an answer that is not a list both become null here. An empty list is
    // not null, so a catalogue with no entries shows an empty page and no error.
    const list = result.isSuccess ? readCatalogue(spec, result.payload) : null;
    if (list !== null) {
      setItems(list);
      setError(null);
    } else {
      // The server's own text appears only for a failed request. A successful answer of the wrong
      // shape carries no such text, so it gets the general one.
      setError(result.isSuccess ? BAD_ANSWER_TEXT : result.messageText || BAD_ANSWER_TEXT);
    }
    setLoading(false);
  }, [loads, spec]);
  const writes = useScreenWrite(load);

  // load changes whenever spec does, so a screen that is handed another catalogue fetches that
  // one's list.
  useEffect(() => {
    void load();
  }, [load]);

  // Runs only after the question was answered with yes. The id is copied to a const so that the
  // null check still holds inside the arrow function given to write.
  const remove = (item: CatalogueItem) => {
    const id = item.id;
    if (id === null) {
      failureBar(REQUEST_FAILED_TEXT);
      return;
    }
    // A refused deletion is silent: the list stays as it was.
    writes.write(`delete:${id}`, () => ApiService.delete(spec.itemPath(id)), { failed: null });
  };

  // Loading is tested first, so a reload covers the old list or the old error until its answer is
  // in. The error comes next, because items may still hold the entries of an earlier load.
  let body;
  if (loading) {
    body = <CenteredSpinner />;
  } else if (error !== null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography align="center" data-testid="catalogue-error">
          {error}
        </Typography>
      </Box>
    );
  } else {
    // The key joins id and position, since ids can be null or repeated: two entries without an id
    // become 'x-0' and 'x-1'.
    body = (
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 720, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        {items.map((item, i) => (
          <li key={`${item.id ?? 'x'}-${i}`}>
            <CatalogueCard spec={spec} item={item} onEdit={() => setDialog({ item })} onDelete={() => setConfirming(item)} />
          </li>
        ))}
      </Box>
    );
  }

  // The dialogs stand outside body, so a reload that swaps the list for the spinner doesn't
  // unmount them. Each is mounted only while open, which gives every opening fresh entries.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={spec.title} />
      {body}
      <Fab
        aria-label="إضافة"
        onClick={() => setDialog({ item: null })}
        sx={{ position: 'fixed', bottom: 24, insetInlineEnd: 24, bgcolor: AppColors.brandGreen, color: 'common.white', '&:hover': { bgcolor: AppColors.brandGreen } }}
      >
        <AddRounded />
      </Fab>
      {dialog && (
        <CatalogueDialog
          spec={spec}
          item={dialog.item}
          onClose={() => setDialog(null)}
          onSaved={() => {
            if (!isMounted()) return;
            // A save answered after its dialog was closed leaves a newer dialog open.
            setDialog((open) => (open === dialog ? null : open));
            // Runs even if a newer dialog is open, so the list behind it picks up the saved entry.
            void load();
          }}
        />
      )}
      {confirming && (
        <ConfirmDialog
          title="تأكيد الحذف"
          text={spec.deleteQuestion}
          yesLabel="حذف"
          yesColor={AppColors.failureBar}
          yesVariant="text"
          onAnswer={(yes) => {
            // The question closes before the deletion starts. item still points to the entry,
            // because confirming is the value of this render.
            const item = confirming;
            setConfirming(null);
            if (yes) remove(item);
          }}
        />
      )}
    </Box>
  );
}
