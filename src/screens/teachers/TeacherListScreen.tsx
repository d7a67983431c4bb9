import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import { GENERIC_ERROR_TEXT } from '../../core/api/ApiResult';
import { ApiService } from '../../core/api/ApiService';
import { useAuth } from '../../core/session/AuthContext';
import { useBackHandler, useMounted, useNavigator } from '../../core/ui/navigation';
import { AppColors } from '../../core/ui/theme';
import { PLAIN_ERROR_COLOR } from '../../core/ui/UIHelpers';
import { showMessageBar } from '../../widgets/messageBars';
import { PageAppBar } from '../../widgets/PageAppBar';
import { TeacherList, type TeacherCardActions } from './TeacherCards';
import { TeacherFormDialog } from './TeacherFormDialog';
import { TeacherProfileScreen } from './TeacherProfileScreen';
import {
  ALL_SCHOOLS,
  assistantsOnly,
  deleteQuestion,
  formTitle,
  keptSchool,
  listTitle,
  narrowEntries,
  OWNER_TABS,
  ownerPages,
  readTeachers,
  schoolFilterEntries,
  TEACHER_FAILURE_TEXT,
  teacherActions,
  teacherIdOf,
  teacherName,
  teacherPath,
  type Teacher,
} from './teacherListRules';

/** The form's opening: the teacher edited, or null when adding. */
type FormOpening = { teacher: Teacher | null };

/**
 * The school's teacher accounts; for the platform owner every school's, in two tabs with a school
 * filter. Pushed by the drawer's "teachers" and "manage_central_teachers" items; returns nothing.
 */
export function TeacherListScreen() {
  const auth = useAuth();
  const navigator = useNavigator();
  const isShown = useMounted();
  const [teachers, setTeachers] = useState<Teacher[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [selectedSchool, setSelectedSchool] = useState(ALL_SCHOOLS);
  const [tab, setTab] = useState(0);
  const [form, setForm] = useState<FormOpening | null>(null);
  const [toDelete, setToDelete] = useState<Teacher | null>(null);
  const currentLoad = useRef(0);

  const _load = useCallback(async () => {
    const load = ++currentLoad.current;
    setLoading(true);
    const result = await ApiService.get('/teachers/');
    // Only the latest load is drawn: an overtaken answer changes nothing.
    if (!isShown() || load !== currentLoad.current) return;
    const list = result.isSuccess ? readTeachers(result.payload) : null;
    if (list !== null) {
      setTeachers(list);
      setSelectedSchool((school) => keptSchool(school, list));
      setError(null);
    } else {
      setError(result.isSuccess ? GENERIC_ERROR_TEXT : (result.messageText ?? GENERIC_ERROR_TEXT));
    }
    setLoading(false);
  }, [isShown]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const isOwner = auth.isAdmin;
  const allowed = teacherActions(auth);

  const openProfile = useCallback(
    (t: Teacher) => {
      void navigator.push(<TeacherProfileScreen teacherId={teacherIdOf(t) ?? 0} teacherName={teacherName(t)} />);
    },
    [navigator],
  );

  const cardActions = useMemo<TeacherCardActions>(
    () => ({
      canChange: allowed.edit,
      onView: openProfile,
      onEdit: (t) => setForm({ teacher: t }),
      onDelete: (t) => setToDelete(t),
    }),
    [allowed.edit, openProfile],
  );

  const _delete = async (t: Teacher) => {
    const path = teacherPath(t);
    if (path === null) {
      showMessageBar(TEACHER_FAILURE_TEXT);
      return;
    }
    const result = await ApiService.delete(path);
    if (!isShown()) return;
    // A refused deletion is silent; the list stays as it is.
    if (result.isSuccess) void _load();
  };

  const answerDelete = (yes: boolean) => {
    const t = toDelete;
    setToDelete(null);
    if (yes && t !== null) void _delete(t);
  };
  useBackHandler(toDelete !== null, () => answerDelete(false));

  const entries = useMemo(() => schoolFilterEntries(teachers), [teachers]);
  const pages = useMemo(() => (isOwner ? ownerPages(teachers, selectedSchool) : null), [isOwner, teachers, selectedSchool]);
  const assistants = useMemo(() => (isOwner ? [] : assistantsOnly(teachers)), [isOwner, teachers]);

  let body;
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: AppColors.accentGreen }} aria-label="جاري التحميل" />
      </Box>
    );
  } else if (error !== null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography align="center">{error}</Typography>
      </Box>
    );
  } else if (pages !== null) {
    body = (
      <>
        <Box sx={{ px: 2, pt: 2 }}>
          <Autocomplete
            options={entries}
            value={selectedSchool}
            disableClearable
            filterOptions={(options, state) => narrowEntries(options, state.inputValue)}
            onChange={(_, school) => {
              if (school) setSelectedSchool(school);
            }}
            noOptionsText="لا توجد نتائج"
            renderInput={(params) => <TextField {...params} label="بحث باسم الكُتّاب" />}
          />
        </Box>
        <TeacherList key={`${tab}-${selectedSchool}`} teachers={tab === 0 ? pages.admins : pages.assistants} actions={cardActions} onRefresh={_load} />
      </>
    );
  } else {
    body = <TeacherList teachers={assistants} actions={cardActions} onRefresh={_load} />;
  }

  const tabs = isOwner ? (
    <Tabs
      value={tab}
      onChange={(_, value: number) => setTab(value)}
      variant="fullWidth"
      textColor="inherit"
      slotProps={{ indicator: { sx: { bgcolor: 'common.white' } } }}
      sx={{ color: 'common.white' }}
    >
      {OWNER_TABS.map((label) => (
        <Tab key={label} label={label} />
      ))}
    </Tabs>
  ) : undefined;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }} data-screen="teacher-list">
      <PageAppBar title={listTitle(isOwner, auth.schoolCategory)} bottom={tabs} />
      {body}
      {allowed.add && (
        <Fab
          aria-label={formTitle(false, auth.schoolCategory)}
          onClick={() => setForm({ teacher: null })}
          sx={{ position: 'fixed', bottom: 24, insetInlineEnd: 24, bgcolor: AppColors.accentGreen, color: 'common.white', '&:hover': { bgcolor: AppColors.accentGreen } }}
        >
          <PersonAddAlt1 />
        </Fab>
      )}
      {form !== null && allowed.add && (
        <TeacherFormDialog
          teacher={form.teacher}
          schoolCategory={auth.schoolCategory}
          onClose={() => setForm(null)}
          onSaved={() => {
            setForm(null);
            void _load();
          }}
        />
      )}
      <Dialog open={toDelete !== null} onClose={() => answerDelete(false)} aria-labelledby="teacher-delete-title">
        <DialogTitle id="teacher-delete-title" sx={{ fontWeight: 700 }}>
          تأكيد الحذف
        </DialogTitle>
        <DialogContent>
          <DialogContentText>{toDelete !== null ? deleteQuestion(toDelete) : ''}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => answerDelete(false)} sx={{ color: 'text.secondary' }}>
            إلغاء
          </Button>
          <Button onClick={() => answerDelete(true)} sx={{ color: PLAIN_ERROR_COLOR, fontWeight: 700 }}>
            حذف
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
