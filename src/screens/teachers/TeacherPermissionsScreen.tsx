import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { grey, red } from '@mui/material/colors';
import { alpha } from '@mui/material/styles';
import type { SvgIconComponent } from '@mui/icons-material';
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import DeleteSweepRounded from '@mui/icons-material/DeleteSweepRounded';
import DriveFileRenameOutlineRounded from '@mui/icons-material/DriveFileRenameOutlineRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HowToRegRounded from '@mui/icons-material/HowToRegRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PersonAddAlt1Rounded from '@mui/icons-material/PersonAddAlt1Rounded';
import PersonSearchRounded from '@mui/icons-material/PersonSearchRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import TableChartRounded from '@mui/icons-material/TableChartRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { GENERIC_ERROR_TEXT, type ApiResult } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { useAuth } from '../../core/session/AuthContext';
import { useMounted } from '../../core/ui/navigation';
import { useRequestGuard } from '../../core/ui/screenRequests';
import { AppColors } from '../../core/ui/theme';
import { ChoiceField } from '../../widgets/ChoiceField';
import { showMessageBar } from '../../widgets/messageBars';
import { PageAppBar } from '../../widgets/PageAppBar';
import {
  flipEntry,
  hasPerm,
  permissionsPath,
  planSave,
  readEntries,
  readSuperuser,
  SAVED_TEXT,
  saveOutcome,
  searchEntries,
  systemPermissions,
  teacherPath,
  togglePerm,
  type PermissionEntry,
  type PermissionIcon,
} from './permissionsRules';
import { isTeacherId } from './teacherProfileRules';
import { useReadableColour } from '../../widgets/readableColour';

const ICONS: Record<PermissionIcon, SvgIconComponent> = {
  group: GroupsRounded,
  person_add: PersonAddAlt1Rounded,
  edit_note: EditNoteRounded,
  delete: DeleteRounded,
  menu_book: MenuBookRounded,
  edit_document: DriveFileRenameOutlineRounded,
  delete_sweep: DeleteSweepRounded,
  table_chart: TableChartRounded,
  calendar: CalendarMonthRounded,
  how_to_reg: HowToRegRounded,
  person_search: PersonSearchRounded,
  admin_panel: AdminPanelSettingsRounded,
};

/** A compact choice between "سماح" (true) and "منع" (false). */
function StatusDropdown({ label, value, onChanged }: { label: string; value: boolean; onChanged: (value: boolean) => void }) {
  const readable = useReadableColour();
  const allow = readable(AppColors.successBar);
  const deny = readable(AppColors.failureBar);
  return (
    <ChoiceField
      size="small"
      fullWidth={false}
      ariaLabel={label}
      value={value ? 'allow' : 'deny'}
      options={[
        { value: 'allow', label: 'سماح', color: allow },
        { value: 'deny', label: 'منع', color: deny },
      ]}
      onChange={(v) => onChanged(v === 'allow')}
      sx={{ minWidth: 96, '& .MuiSelect-select': { fontWeight: 700 } }}
    />
  );
}

function TabItem({ label, icon: Icon, selected, onTap }: { label: string; icon: SvgIconComponent; selected: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      sx={{
        flex: 1,
        py: 1.25,
        gap: 1,
        borderRadius: 2,
        fontFamily: 'inherit',
        bgcolor: selected ? AppColors.successBar : undefined,
        color: selected ? 'common.white' : 'text.secondary',
        fontWeight: selected ? 700 : 400,
      }}
    >
      <Icon fontSize="small" />
      {label}
    </ButtonBase>
  );
}

function AppPermissionsPage({ entries, schoolCategory, onToggle }: { entries: readonly PermissionEntry[]; schoolCategory: string; onToggle: (perm: string, value: boolean) => void }) {
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {systemPermissions(schoolCategory).map((section) => (
        <Box key={section.title} component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 700, color: 'primary.main' }}>
            {section.title}
          </Typography>
          <Divider />
          {section.items.map((item) => {
            const Icon = ICONS[item.icon];
            return (
              <Card key={item.code} data-perm={item.perm} sx={{ m: 0, p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <Icon sx={{ color: 'primary.main' }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }}>{item.name}</Typography>
                  <Typography variant="caption" color="text.secondary">
                    {`رمز: ${item.code}`}
                  </Typography>
                </Box>
                <StatusDropdown label={item.name} value={hasPerm(entries, item.perm)} onChanged={(v) => onToggle(item.perm, v)} />
              </Card>
            );
          })}
        </Box>
      ))}
    </Box>
  );
}

function BackendPermissionsPage({ entries, query, onQuery, onFlip }: { entries: readonly PermissionEntry[]; query: string; onQuery: (q: string) => void; onFlip: (index: number) => void }) {
  const shown = useMemo(() => searchEntries(entries, query), [entries, query]);
  const green = useReadableColour()(AppColors.successBar);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField
        value={query}
        onChange={(e) => onQuery(e.target.value)}
        placeholder="ابحث عن صلاحية..."
        slotProps={{
          htmlInput: { 'aria-label': 'ابحث عن صلاحية...' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {shown.map(({ entry, index }) => {
          const active = entry.is_active === true;
          return (
            <ButtonBase
              key={index}
              role="switch"
              aria-checked={active}
              onClick={() => onFlip(index)}
              sx={{
                px: 1.5,
                py: 0.75,
                gap: 0.5,
                borderRadius: 999,
                border: 1,
                fontFamily: 'inherit',
                borderColor: active ? green : grey[400],
                bgcolor: active ? alpha(AppColors.successBar, 0.12) : undefined,
                color: active ? green : 'text.primary',
              }}
            >
              {active && <CheckRounded fontSize="small" />}
              <bdi>{typeof entry.name === 'string' ? entry.name : String(entry.name ?? '')}</bdi>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The app's permissions of one teacher and, for the platform owner, the backend's whole list and
 * the superuser switch. Pushed by the teacher profile; returns nothing.
 */
export function TeacherPermissionsScreen({ teacherId }: { teacherId: number }) {
  const auth = useAuth();
  const isShown = useMounted();
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [isSuperuser, setIsSuperuser] = useState(false);
  // What the GETs on this screen read; null while none has succeeded.
  const [loadedSuperuser, setLoadedSuperuser] = useState<boolean | null>(null);
  const [entries, setEntries] = useState<PermissionEntry[] | null>(null);
  const [query, setQuery] = useState('');
  const [tabIndex, setTabIndex] = useState(0);
  const loads = useRequestGuard();
  const savingNow = useRef(false);
  const validId = isTeacherId(teacherId);
  const isOwner = auth.isAdmin;
  const warning = useReadableColour()(red[700]);

  const load = useCallback(async () => {
    const current = loads.begin();
    if (!validId) {
      setLoading(false);
      showMessageBar(GENERIC_ERROR_TEXT, { background: AppColors.failureBar });
      return;
    }
    setLoading(true);
    const [teacher, permissions] = await Promise.all([ApiService.get(teacherPath(teacherId)), ApiService.get(permissionsPath(teacherId))]);
    // Only the latest load is drawn: an overtaken answer changes nothing.
    if (!current()) return;
    // A failed GET changes nothing and shows nothing.
    const superuser = teacher.isSuccess ? readSuperuser(teacher.payload) : null;
    if (superuser !== null) {
      setIsSuperuser(superuser);
      setLoadedSuperuser(superuser);
    }
    const read = permissions.isSuccess ? readEntries(permissions.payload) : null;
    if (read !== null) setEntries(read);
    setLoading(false);
  }, [loads, teacherId, validId]);

  useEffect(() => {
    void load();
  }, [load]);

  const save = async () => {
    if (savingNow.current || !validId) return;
    const plan = planSave({ isOwner, loadedSuperuser, isSuperuser, entries });
    if (plan.put === null && plan.post === null) return;
    savingNow.current = true;
    setSaving(true);
    // Neither write is queued: a permission change is made now or not at all, and the edits stay.
    const results: ApiResult[] = [];
    if (plan.put !== null) results.push(await ApiService.put(teacherPath(teacherId), plan.put, { canQueue: false }));
    if (plan.post !== null) results.push(await ApiService.post(permissionsPath(teacherId), plan.post, { canQueue: false }));
    savingNow.current = false;
    if (!isShown()) return;
    setSaving(false);
    const outcome = saveOutcome(results);
    if (outcome.ok) {
      // The switch as saved is now the server's value.
      if (plan.put !== null) setLoadedSuperuser(isSuperuser);
      showMessageBar(SAVED_TEXT, { background: AppColors.successBar });
    } else {
      showMessageBar(outcome.text, { background: AppColors.failureBar });
    }
  };

  const list = entries ?? [];
  const canSave = validId && entries !== null;
  const title = (
    <Box component="span" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', lineHeight: 1.3 }}>
      <span>إدارة الصلاحيات المتقدمة</span>
      <Box component="span" sx={{ fontSize: '0.75rem', fontWeight: 400, opacity: 0.85 }}>
        تحكم بدقة في وصول الشيخ لمرافق النظام
      </Box>
    </Box>
  );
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
            onClick={() => void save()}
            startIcon={saving ? <CircularProgress size={18} sx={{ color: 'common.white' }} aria-label="جار الحفظ" /> : <SaveRounded />}
          >
            حفظ كافة الصلاحيات
          </Button>
        </Box>
      </>
    );
  }

  return (
    <Box sx={{ position: 'relative', isolation: 'isolate', height: '100%', display: 'flex', flexDirection: 'column' }} data-screen="teacher-permissions">
      <PageAppBar title={title} actions={refresh} />
      {body}
    </Box>
  );
}
