/*
 * Shows the circles of a school and lets administrators add, edit and delete them. Opening the
 * screen loads the circles and the teachers side by side; the teachers serve only as choices in
 * the form. A save is followed by a full reload, whereas a deletion takes the circle out of the
 * list at hand and rewrites the offline copy from what is left. One state value says which dialog
 * is open, and a ref mirrors the list so that a deletion finishing late works on the current one.
 * An overtaken load changes nothing.
 */
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { amber, grey, red } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import type { ApiResult } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { useAuth } from '../../core/session/AuthContext';
import { useBackHandler, useMounted } from '../../core/ui/navigation';
import { useRequestGuard } from '../../core/ui/screenRequests';
import { AppColors } from '../../core/ui/theme';
import { HalaqatRepository, type DeleteType, type HalaqahOptions, type LoadedHalaqah } from '../../data/repositories/HalaqatRepository';
import type { Halaqah } from '../../domain/models/Halaqah';
import { CenteredSpinner } from '../../widgets/loadStates';
import { ServerLine } from '../../widgets/ServerLine';
import { showMessageBar } from '../../widgets/messageBars';
import { PageAppBar } from '../../widgets/PageAppBar';
import { HalaqahFormDialog } from './HalaqahFormDialog';
import {
  DELETE_OPTIONS,
  deleteQuestion,
  deletionRefusal,
  headTeacherLine,
  isDefaultHalaqah,
  isPathId,
  LOAD_ERROR_TEXT,
  readTeacherChoices,
  SAVE_FAILURE_TEXT,
  withoutHalaqah,
  type TeacherChoice,
} from './halaqatRules';

/**
 * Draws one circle and hands the taps to the screen. Without controls it has no buttons at all;
 * with them, the default circle can be edited but offers no deletion. The shield chip appears only
 * for a count above 0.
 */
function HalaqahCard({ halaqah, controls, onEdit, onDelete }: { halaqah: Halaqah; controls: boolean; onEdit: () => void; onDelete: () => void }) {
  const isDefault = isDefaultHalaqah(halaqah);
  return (
    <Card variant="outlined" data-halaqah-card={String(halaqah.id)} sx={{ borderRadius: 3, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <GroupsRounded sx={{ color: 'primary.main' }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.05rem', overflowWrap: 'anywhere' }}>
          {halaqah.name}
        </Typography>
        {isDefault && <Chip label="أساسية" size="small" sx={{ bgcolor: grey[300], color: grey[800], height: 22 }} />}
        {halaqah.excellenceShieldCount > 0 && (
          <Chip
            icon={<ShieldRounded sx={{ color: `${amber[900]} !important` }} />}
            label={String(halaqah.excellenceShieldCount)}
            size="small"
            aria-label={`دروع التميز: ${halaqah.excellenceShieldCount}`}
            sx={{ bgcolor: amber[100], color: amber[900], fontWeight: 700, height: 22 }}
          />
        )}
        <Box sx={{ flex: 1 }} />
        {controls && (
          <>
            <Tooltip title="تعديل">
              <IconButton aria-label="تعديل" onClick={onEdit} sx={{ color: 'primary.main' }}>
                <EditOutlined />
              </IconButton>
            </Tooltip>
            {!isDefault && (
              <Tooltip title="حذف">
                <IconButton aria-label="حذف" onClick={onDelete} sx={{ color: 'error.main' }}>
                  <DeleteOutlined />
                </IconButton>
              </Tooltip>
            )}
          </>
        )}
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Typography sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <PersonOutlined fontSize="small" sx={{ color: 'text.secondary' }} />
        <ServerLine parts={headTeacherLine(halaqah)} />
      </Typography>
      <Box sx={{ display: 'flex', mt: 1.5 }}>
        <Typography sx={{ flex: 1, textAlign: 'center', fontWeight: 600 }}>{`${halaqah.studentsCount} طالب`}</Typography>
        <Typography sx={{ flex: 1, textAlign: 'center', fontWeight: 600 }}>{`${halaqah.teachersCount} شيخ مساعد`}</Typography>
      </Box>
    </Card>
  );
}

/** Asks how to delete a circle: soft (the default each time) or hard; answers the way, or null for no. */
function DeleteDialog({ halaqah, onAnswer }: { halaqah: Halaqah; onAnswer: (type: DeleteType | null) => void }) {
  const titleId = useId();
  const [deleteType, setDeleteType] = useState<DeleteType>('soft');
  // Leaving by any way other than the red button answers null, which the screen takes as no.
  useBackHandler(true, () => onAnswer(null));
  return (
    <Dialog open onClose={() => onAnswer(null)} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId} sx={{ color: AppColors.failureBar, fontWeight: 700 }}>
        تأكيد الحذف
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>
          <ServerLine parts={deleteQuestion(halaqah)} />
        </Typography>
        <Box role="radiogroup" aria-labelledby={titleId} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {DELETE_OPTIONS.map((o) => {
            // The tile and its radio button both follow the one state value, so exactly one option
            // is marked at a time.
            const chosen = deleteType === o.type;
            const frame = o.danger ? red[600] : grey[600];
            return (
              // A label: a tap anywhere on the tile chooses its radio mark.
              <Box
                key={o.type}
                component="label"
                sx={{
                  display: 'flex',
                  alignItems: 'flex-start',
                  gap: 1,
                  p: 1.5,
                  borderRadius: 2,
                  border: 1,
                  cursor: 'pointer',
                  borderColor: chosen ? frame : 'divider',
                  bgcolor: chosen ? alpha(o.danger ? red[500] : grey[500], 0.12) : undefined,
                }}
              >
                <Radio checked={chosen} onChange={() => setDeleteType(o.type)} value={o.type} name="delete-type" slotProps={{ input: { 'aria-label': o.title } }} sx={{ p: 0.5 }} />
                <Box>
                  <Typography sx={{ fontWeight: 700, color: o.danger ? 'error.main' : undefined }}>{o.title}</Typography>
                  <Typography variant="body2" sx={{ color: o.danger ? 'error.main' : 'text.secondary' }}>
                    {o.explanation}
                  </Typography>
                </Box>
              </Box>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(null)} sx={{ color: 'text.secondary' }}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          onClick={() => onAnswer(deleteType)}
          sx={{ width: 'auto', minHeight: 0, py: 1, px: 3, bgcolor: AppColors.failureBar, color: 'common.white', '&:hover': { bgcolor: AppColors.failureBar } }}
        >
          تنفيذ الحذف
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * A single value for both dialogs, so they can't be open together. In the form a null halaqah
 * means adding, while a deletion needs a circle; null as a whole means that no dialog is open.
 */
type DialogState = { kind: 'form'; halaqah: Halaqah | null } | { kind: 'delete'; halaqah: Halaqah } | null;

/** The school's circles; school administrators add, edit and delete them. Pushed by the drawer's "halaqat" item. */
export function HalaqatManagementScreen() {
  const auth = useAuth();
  const isShown = useMounted();
  // Built once per mounted screen through the initializer. A new one on each render would change
  // loadData, run the loading effect again and so keep the screen loading without end.
  const [repository] = useState(() => new HalaqatRepository());
  const [halaqat, setHalaqat] = useState<LoadedHalaqah[]>([]);
  // Stays empty when the teachers can't be loaded; the form then offers only its "no teacher"
  // entry.
  const [teachers, setTeachers] = useState<TeacherChoice[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [dialog, setDialog] = useState<DialogState>(null);
  const loads = useRequestGuard();
  // The list as it stands now, for the deletion that rewrites the offline copy from it.
  const halaqatRef = useRef(halaqat);
  // A layout effect runs as part of the commit, before the browser paints, so the ref already
  // matches the list by the time the user can see it and act on it.
  useLayoutEffect(() => {
    halaqatRef.current = halaqat;
  }, [halaqat]);

  // Loads both lists and settles the screen into the list or an error. It runs on opening and
  // after each answered save. begin() makes this call the latest; an older one leaves early and
  // also leaves the spinner to the newer call.
  const loadData = useCallback(async () => {
    const current = loads.begin();
    setLoading(true);
    try {
      // Both requests run at the same time, and nothing is drawn before both are answered. A
      // rejection of either one ends in the catch below.
      const [circles, teachersResult] = await Promise.all([repository.loadHalaqat(), ApiService.get('/teachers/')]);
      // Only the latest load is drawn: an overtaken answer changes nothing.
      if (!current()) return;
      // A failed teachers request is passed over and keeps the choices from before. This line
      // comes ahead of the circles, so when reading the teachers throws, the new circles aren't
      // stored either and the screen shows the load error.
      if (teachersResult.isSuccess) setTeachers(readTeacherChoices(teachersResult.payload));
      if (circles.kind === 'failed') {
        // The list from an earlier load stays in the state, but the error is drawn in its place
        // until a later load succeeds.
        setError(circles.message);
      } else {
        setHalaqat(circles.halaqat);
        setError(null);
      }
    } catch {
      // A wrong-shaped answer (a circle without an integer id, teachers that are not objects).
      if (!current()) return;
      setError(LOAD_ERROR_TEXT);
    }
    setLoading(false);
  }, [loads, repository]);

  // loadData keeps its identity while the guard and the repository stay the same, so this is the
  // load on opening; later ones are started by save.
  useEffect(() => {
    void loadData();
  }, [loadData]);

  // Read anew on each render, so a session that gains or loses the right changes the buttons
  // without a reload. The dialogs below depend on it as well and disappear with it.
  const controls = auth.isSchoolAdmin;

  /** Sends the dialog's save; the list reloads whatever the answer, and a failure is shown. */
  const save = async (halaqah: Halaqah | null, name: string, options: HalaqahOptions): Promise<ApiResult | null> => {
    // An existing circle needs an id that can stand in a path; -4, for example, is refused here.
    // Null tells the dialog that nothing was sent, and the list isn't reloaded either.
    if (halaqah !== null && !isPathId(halaqah.id)) {
      showMessageBar(SAVE_FAILURE_TEXT, { background: AppColors.failureBar });
      return null;
    }
    const result = halaqah === null ? await repository.createHalaqah(name, options) : await repository.updateHalaqah(halaqah.id, name, options);
    // The user may have left the screen while waiting. The dialog's caller still gets its result,
    // but no message or reload follows.
    if (!isShown()) return result;
    if (!result.isSuccess) showMessageBar(result.messageText || SAVE_FAILURE_TEXT, { background: AppColors.failureBar });
    // Not awaited, so the dialog learns the result at once and doesn't wait for the list.
    // Reloading after a refusal too shows the circles as the server now has them.
    void loadData();
    return result;
  };

  // Opens the question, unless the rules already refuse this circle; then their text is shown and
  // no dialog appears.
  const askDeletion = (halaqah: Halaqah) => {
    const refusal = deletionRefusal(halaqah);
    if (refusal !== null) {
      showMessageBar(refusal, { background: AppColors.failureBar });
      return;
    }
    setDialog({ kind: 'delete', halaqah });
  };

  // Deletes the circle in the chosen way and updates the screen without asking the server for the
  // list again. The new list is put into the ref, the state and the offline copy, in that order.
  const runDeletion = async (halaqah: Halaqah, deleteType: DeleteType) => {
    if (!isPathId(halaqah.id)) {
      showMessageBar(SAVE_FAILURE_TEXT, { background: AppColors.failureBar });
      return;
    }
    const deleted = await repository.deleteHalaqah(halaqah.id, deleteType);
    // A deletion that did not go through leaves the card where it was, without a message. One made
    // offline and queued counts as done, so its card goes at once.
    if (!deleted || !isShown()) return;
    // Starts from the ref and not from halaqat, which is the list of the render the deletion began
    // in. A reload or another deletion may have replaced that list during the wait.
    const remaining = withoutHalaqah(halaqatRef.current, halaqah.id);
    // Set by hand as well, because the layout effect runs only with the next render. With circles
    // 1, 2 and 3, deletions of 1 and 3 that end back to back leave 2 and 3, then only 2; from an
    // old ref the second would bring 1 back.
    halaqatRef.current = remaining;
    setHalaqat(remaining);
    updateCache(remaining);
  };

  /** Keeps the offline copy in step with the list shown: the remaining circles, whole, stamped now. */
  const updateCache = (remaining: readonly LoadedHalaqah[]) => {
    // Stores the objects as they were received and not the models made from them, so keys this
    // screen doesn't use survive. A failed write only logs a warning, since the list on screen is
    // already right.
    repository.cacheHalaqat(remaining.map((h) => h.json)).catch((e: unknown) => {
      console.warn('Failed to update cache: ', e);
    });
  };

  // The order matters: a reload shows the spinner even over an old error, and an error hides the
  // list of an earlier load.
  let body;
  if (loading) {
    body = <CenteredSpinner />;
  } else if (error !== null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography role="alert" align="center" sx={{ color: 'error.main' }}>
          {error}
        </Typography>
      </Box>
    );
  } else {
    // The position is part of the key so that a repeated id still gives different keys, such as
    // '5-0' and '5-1'.
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {halaqat.map(({ halaqah }, i) => (
          <HalaqahCard
            key={`${halaqah.id}-${i}`}
            halaqah={halaqah}
            controls={controls}
            onEdit={() => setDialog({ kind: 'form', halaqah })}
            onDelete={() => askDeletion(halaqah)}
          />
        ))}
      </Box>
    );
  }

  // The dialogs sit beside body and not inside it, so the reload after a refused save swaps the
  // list for the spinner while the form keeps its entries. The outer box is positioned so that the
  // add button is placed against the screen and not the whole page.
  return (
    <Box sx={{ position: 'relative', isolation: 'isolate', height: '100%', display: 'flex', flexDirection: 'column' }} data-screen="halaqat-management">
      <PageAppBar title="إدارة الحلقات" />
      {body}
      {controls && (
        <Fab
          variant="extended"
          onClick={() => setDialog({ kind: 'form', halaqah: null })}
          sx={{ position: 'absolute', bottom: 24, insetInlineEnd: 24, bgcolor: AppColors.accentGreen, color: 'common.white', '&:hover': { bgcolor: AppColors.accentGreen }, gap: 1 }}
        >
          <Add />
          إضافة حلقة
        </Fab>
      )}
      {dialog?.kind === 'form' && controls && (
        <HalaqahFormDialog
          halaqah={dialog.halaqah}
          teachers={teachers}
          send={(name, options) => save(dialog.halaqah, name, options)}
          onClose={() => setDialog(null)}
        />
      )}
      {dialog?.kind === 'delete' && controls && (
        <DeleteDialog
          halaqah={dialog.halaqah}
          onAnswer={(type) => {
            // Closes the question before the request starts. dialog still holds the circle for the
            // next line, because it is the value of this render and the update only affects the
            // next one.
            setDialog(null);
            if (type !== null) void runDeletion(dialog.halaqah, type);
          }}
        />
      )}
    </Box>
  );
}
