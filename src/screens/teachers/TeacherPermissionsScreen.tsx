/*
 * Loads a teacher's superuser flag and permission entries together, lets the user edit them in
 * local state, and writes the edits back when the save button is pressed. What was read and what
 * is edited are kept apart for the superuser flag, so a save can tell whether the flag needs a
 * PUT; the entries are edited in place and sent by a POST. Both tabs work on the same entries
 * array, so an edit on one shows on the other. A null in `loadedSuperuser` or `entries` means that
 * nothing has been read yet, and it disables the switch or the save respectively.
 */
import { useCallback, useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { GENERIC_ERROR_TEXT, type ApiResult } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { useAuth } from '../../core/session/AuthContext';
import { useMounted } from '../../core/ui/navigation';
import { useActionGuard, useRequestGuard } from '../../core/ui/screenRequests';
import { AppColors } from '../../core/ui/theme';
import { showMessageBar } from '../../widgets/messageBars';
import { PageAppBar } from '../../widgets/PageAppBar';
import { flipEntry, permissionsPath, planSave, readEntries, readSuperuser, SAVED_TEXT, saveOutcome, teacherPath, togglePerm, type PermissionEntry } from './permissionsRules';
import { isTeacherId } from './teacherProfileRules';
import { useReadableColour } from '../../widgets/readableColour';
import { AppPermissionsPage, BackendPermissionsPage, TabItem } from './permissionParts';

/**
 * The app's permissions of one teacher and, for the platform owner, the backend's whole list and
 * the superuser switch. Pushed by the teacher profile; returns nothing.
 */
export function TeacherPermissionsScreen({ teacherId }: { teacherId: number }) {
  const auth = useAuth();
  const isShown = useMounted();
  // Starts true so the first render shows the spinner, before the effect has begun the load.
  const [loading, setLoading] = useState(true);
  // The switch as shown, edits included; comparing it with `loadedSuperuser` tells whether it was
  // changed.
  const [isSuperuser, setIsSuperuser] = useState(false);
  // What the GETs on this screen read; null while none has succeeded.
  const [loadedSuperuser, setLoadedSuperuser] = useState<boolean | null>(null);
  // The entries with the user's edits already in them. A later successful load replaces the array,
  // so a refresh discards unsaved edits, while a failed one keeps them.
  const [entries, setEntries] = useState<PermissionEntry[] | null>(null);
  // Kept here and not in the backend page, so the search text survives a change of tab.
  const [query, setQuery] = useState('');
  const [tabIndex, setTabIndex] = useState(0);
  const loads = useRequestGuard();
  const actions = useActionGuard();
  const saving = actions.busy('save');
  const validId = isTeacherId(teacherId);
  // Decides on the tabs, the backend page and the superuser switch, and goes into the save plan as
  // well.
  const isOwner = auth.isAdmin;
  const warning = useReadableColour()(red[700]);

  const load = useCallback(async () => {
    // Begun before the id check, so a change to an invalid id also overtakes a load that is still
    // running for the previous one.
    const current = loads.begin();
    if (!validId) {
      setLoading(false);
      showMessageBar(GENERIC_ERROR_TEXT, { background: AppColors.failureBar });
      return;
    }
    setLoading(true);
    // The two GETs run side by side and are judged separately below: if one fails, the other's
    // answer is still used.
    const [teacher, permissions] = await Promise.all([ApiService.get(teacherPath(teacherId)), ApiService.get(permissionsPath(teacherId))]);
    // Only the latest load is drawn: an overtaken answer changes nothing.
    if (!current()) return;
    // A failed GET changes nothing and shows nothing.
    const superuser = teacher.isSuccess ? readSuperuser(teacher.payload) : null;
    // The shown and the loaded value are set together, so straight after a load the switch counts
    // as unchanged.
    if (superuser !== null) {
      setIsSuperuser(superuser);
      setLoadedSuperuser(superuser);
    }
    const read = permissions.isSuccess ? readEntries(permissions.payload) : null;
    if (read !== null) setEntries(read);
    // An overtaken load returns before this line and leaves the spinner to the newer load, which
    // will clear it.
    setLoading(false);
  }, [loads, teacherId, validId]);

  // Runs on mount and again when `load` changes, that is, with another teacher id. `loads` has to
  // keep its identity between renders, or each render would start a new load.
  useEffect(() => {
    void load();
  }, [load]);

  // Works on the state of the render in which the button was pressed. With the loaded flag false,
  // the switch on and ids 1, 2 and 13 granted, an owner's save sends a PUT with `is_superuser:
  // true` and then a POST with [1, 2, 13].
  const save = () => {
    if (!validId) return;
    const plan = planSave({ isOwner, loadedSuperuser, isSuperuser, entries });
    if (plan.put === null && plan.post === null) return;
    // The key "save" is the one `saving` looks at, so the button is disabled while this runs.
    actions.run('save', async () => {
      // Neither write is queued: a permission change is made now or not at all, and the edits stay.
      const results: ApiResult[] = [];
      // The writes go one after the other, the PUT first. Its result is collected and not tested
      // here, so a refused PUT does not hold back the POST.
      if (plan.put !== null) results.push(await ApiService.put(teacherPath(teacherId), plan.put, { canQueue: false }));
      if (plan.post !== null) results.push(await ApiService.post(permissionsPath(teacherId), plan.post, { canQueue: false }));
      // If the user has left the screen the writes have still been made; just the message and the
      // state update are dropped.
      if (!isShown()) return;
      const outcome = saveOutcome(results);
      // Needs both writes to have succeeded. If the PUT went through but the POST failed,
      // `loadedSuperuser` keeps its old value and the next save repeats the PUT. The value stored
      // is the one that was sent, so a flip of the switch during the save still counts as a change
      // afterwards.
      if (outcome.ok) {
        // The switch as saved is now the server's value.
        if (plan.put !== null) setLoadedSuperuser(isSuperuser);
        showMessageBar(SAVED_TEXT, { background: AppColors.successBar });
      } else {
        showMessageBar(outcome.text, { background: AppColors.failureBar });
      }
    });
  };

  // Gives the pages an empty list while nothing has been read. Their callbacks test the state for
  // null again, so toggling a row then changes nothing.
  const list = entries ?? [];
  // An empty list that was read can be saved; null cannot. The POST carries the granted ids of the
  // whole list, so it has to be built from a list the server sent.
  const canSave = validId && entries !== null;
  const title = (
    <Box component="span" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', lineHeight: 1.3 }}>
      <span>إدارة الصلاحيات المتقدمة</span>
      <Box component="span" sx={{ fontSize: '0.75rem', fontWeight: 400, opacity: 0.85 }}>
        تحكم بدقة في وصول الشيخ لمرافق النظام
      </Box>
    </Box>
  );
  // Stays enabled during a load; pressing it again starts another one, and the guard in `load`
  // lets the latest win.
  const refresh = (
    <Tooltip title="تحديث">
      <IconButton color="inherit" aria-label="تحديث" onClick={() => void load()}>
        <RefreshRounded />
      </IconButton>
    </Tooltip>
  );

  let body;
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: 'primary.main' }} aria-label="جاري التحميل" />
      </Box>
    );
  } else {
    // Tests the owner again and not the index alone, so a user without tabs gets the app page
    // whatever `tabIndex` holds.
    const backendPage = isOwner && tabIndex === 1;
    body = (
      <>
        {isOwner && (
          <Box role="tablist" sx={{ display: 'flex', gap: 1, p: 1, mx: 2, mt: 2, borderRadius: 3, bgcolor: 'action.hover' }}>
            <TabItem label="صلاحيات المنظومة" icon={GridViewRounded} selected={tabIndex === 0} onTap={() => setTabIndex(0)} />
            <TabItem label="صلاحيات النظام (Django)" icon={SettingsRounded} selected={tabIndex === 1} onTap={() => setTabIndex(1)} />
          </Box>
        )}
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {backendPage ? (
            <BackendPermissionsPage entries={list} query={query} onQuery={setQuery} onFlip={(i) => setEntries((e) => (e === null ? e : flipEntry(e, i)))} />
          ) : (
            <AppPermissionsPage entries={list} schoolCategory={auth.schoolCategory} onToggle={(perm, v) => setEntries((e) => (e === null ? e : togglePerm(e, perm, v)))} />
          )}
        </Box>
        <Box component="footer" sx={{ p: 2, borderTop: 1, borderColor: 'divider', bgcolor: 'background.paper' }}>
          {isOwner && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Switch
                checked={isSuperuser}
                onChange={(e) => setIsSuperuser(e.target.checked)}
                disabled={loadedSuperuser === null}
                slotProps={{ input: { 'aria-label': 'مدير نظام كامل (Superuser)' } }}
              />
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ color: warning, fontWeight: 700 }}>مدير نظام كامل (Superuser)</Typography>
                <Typography variant="caption" color="text.secondary">
                  صلاحيات مطلقة غير مقيدة
                </Typography>
              </Box>
              <WarningAmberRounded sx={{ color: warning }} />
            </Box>
          )}
          {(isOwner || auth.isSchoolAdmin) && <Box sx={{ height: 12 }} />}
          {!canSave && validId && (
            <Typography variant="caption" color="text.secondary" component="p" sx={{ mb: 1, textAlign: 'center' }}>
              تعذّر تحميل الصلاحيات الحالية، حدّث الصفحة قبل الحفظ.
            </Typography>
          )}
          <Button
            variant="contained"
            fullWidth
            disabled={saving || !canSave}
            onClick={save}
            startIcon={saving ? <CircularProgress size={18} sx={{ color: 'common.white' }} aria-label="جار الحفظ" /> : <SaveRounded />}
          >
            حفظ كافة الصلاحيات
          </Button>
        </Box>
      </>
    );
  }

  // `isolation` gives the screen its own stacking context, so z-index values inside it do not
  // compete with those of its neighbours.
  return (
    <Box sx={{ position: 'relative', isolation: 'isolate', height: '100%', display: 'flex', flexDirection: 'column' }} data-screen="teacher-permissions">
      <PageAppBar title={title} actions={refresh} />
      {body}
    </Box>
  );
}
