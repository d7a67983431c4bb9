/*
 * Loads the list of schools and draws one of four states: a spinner, an error with a retry button,
 * an empty notice or a grid of cards. An answer travels from `fetchSchools` through `readSchools`
 * into state, and each entry becomes a card whose button hands that entry back to `browse`. Two
 * guards keep overlapping work apart: the request guard lets just the latest load write its
 * result, and the `browsing` ref holds back a second start while one is running. Starting to
 * browse changes the session through `auth`, not this component's own state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import BusinessRounded from '@mui/icons-material/BusinessRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LoginRounded from '@mui/icons-material/LoginRounded';
import { ApiService } from '../../core/api/ApiService';
import { useAuth } from '../../core/session/AuthContext';
import { useMounted } from '../../core/ui/navigation';
import { useRequestGuard } from '../../core/ui/screenRequests';
import { AppColors } from '../../core/ui/theme';
import { CenteredSpinner } from '../../widgets/loadStates';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { showMessageBar } from '../../widgets/messageBars';
import { ServerLine } from '../../widgets/ServerLine';
import { adminLine, mosqueLine, readSchools, UNEXPECTED_ERROR_TEXT, type SchoolEntry } from './schoolsRules';

/**
 * The card hands the whole entry back instead of its id, because the id may be null and that check
 * belongs to `browse`. The button is therefore enabled even for a school that cannot be browsed;
 * the tap then ends in a message.
 */
function SchoolCard({ school, onBrowse }: { school: SchoolEntry; onBrowse: (school: SchoolEntry) => void }) {
  const colour = useTheme().palette.mode === 'dark' ? AppColors.accentGreen : AppColors.brandGreen;
  return (
    <Card data-school-card="" sx={{ m: 0 }}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 2, '&:last-child': { pb: 2 } }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Avatar sx={{ bgcolor: alpha(colour, 0.12), color: colour }}>
            <BusinessRounded />
          </Avatar>
          <Typography component="h2" variant="subtitle2" sx={{ fontWeight: 700, fontSize: 17 }}>
            {school.name}
          </Typography>
        </Box>
        <Typography variant="body2" color="text.secondary">
          <ServerLine parts={mosqueLine(school)} />
        </Typography>
        <Typography variant="body2" color="text.secondary">
          <ServerLine parts={adminLine(school)} />
        </Typography>
        <Button variant="contained" startIcon={<LoginRounded />} onClick={() => onBrowse(school)} sx={{ mt: 1, minHeight: 44, py: 1 }}>
          دخول لإدارة الكُتّاب
        </Button>
      </CardContent>
    </Card>
  );
}

/**
 * Shared by the error and empty states. `as const` keeps values such as 'column' as literal types;
 * widened to string they would no longer fit the `sx` prop.
 */
const centred = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, minHeight: 240 } as const;

/**
 * The owner's tab "الكتاتيب" and the body of the drawer's page (no app bar of its own). Its button
 * starts browsing the school and does not navigate: the shell follows the session.
 */
export function SchoolsListScreen() {
  const auth = useAuth();
  const isMounted = useMounted();
  // Starts as true so that the first render, which comes before the effect has run, shows the
  // spinner and not the "no schools" notice.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [schools, setSchools] = useState<SchoolEntry[]>([]);
  const loads = useRequestGuard();
  // A ref and not state: it changes at once, so a second tap handled before the next render
  // already sees it, and setting it causes no redraw.
  const browsing = useRef(false);

  const fetchSchools = useCallback(async () => {
    // Must be taken before the request is awaited; the returned check later tells whether another
    // load has begun since.
    const current = loads.begin();
    setLoading(true);
    setError(null);
    const result = await ApiService.get('/super-admin/schools/');
    // Only the latest load is drawn: a late answer of an overtaken one changes nothing.
    if (!current()) return;
    // Null stands for two cases, a failed request and a successful answer that is not an array. A
    // payload of `[]` is a valid list and leads to the empty notice, while `{}` leads to the error
    // text.
    const list = result.isSuccess ? readSchools(result.payload) : null;
    if (list !== null) {
      setSchools(list);
    } else {
      // The previous list is kept and shows again after a good retry.
      setError((result.isSuccess ? null : result.messageText) || UNEXPECTED_ERROR_TEXT);
    }
    // Reached by the latest load alone, so an overtaken one cannot take the spinner away while its
    // successor is still waiting.
    setLoading(false);
  }, [loads]);

  useEffect(() => {
    void fetchSchools();
  }, [fetchSchools]);

  const browse = async (school: SchoolEntry) => {
    // The id goes into the "X-School-Id" header of every later request: nothing starts without a sound one.
    if (school.id === null) {
      showMessageBar(UNEXPECTED_ERROR_TEXT);
      return;
    }
    // The flag is read and set with no await in between, so two quick taps cannot both get past
    // this point.
    if (browsing.current) return;
    browsing.current = true;
    try {
      await auth.setImpersonateSchool(school.id, school.name);
    } catch {
      // The screen may be gone by the time the session call fails; the message is then dropped.
      if (isMounted()) showMessageBar(UNEXPECTED_ERROR_TEXT);
    } finally {
      // Released after success as well as failure, otherwise one failed start would block every
      // later tap.
      browsing.current = false;
    }
  };

  // The order of these checks matters: a new load clears the error but keeps the old list, so
  // `loading` has to be asked first. A pull to refresh sets it too, and the spinner replaces the
  // grid until the answer arrives.
  if (loading) {
    return <CenteredSpinner />;
  }
  if (error !== null) {
    return (
      <Box sx={centred}>
        <ErrorOutlineRounded sx={{ fontSize: 56, color: AppColors.failureBar }} />
        <Typography align="center" sx={{ color: AppColors.failureBar }}>
          {error}
        </Typography>
        <Button variant="outlined" onClick={() => void fetchSchools()}>
          إعادة المحاولة
        </Button>
      </Box>
    );
  }
  if (schools.length === 0) {
    return (
      <Box sx={centred}>
        <BusinessRounded sx={{ fontSize: 64, color: 'grey.500' }} />
        <Typography align="center" sx={{ color: 'grey.600' }}>
          لا توجد كتاتيب مشتركة
        </Typography>
      </Box>
    );
  }
  // The card keys below join id and index because ids can be null or repeated: two entries without
  // an id at positions 0 and 1 get "x-0" and "x-1".
  return (
    <Box sx={{ height: '100%', minHeight: 0, flex: 1, display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh onRefresh={fetchSchools}>
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: { xs: '1fr', sm: 'repeat(2, minmax(0, 1fr))' },
            gap: 1.5,
            p: 2,
            pt: 0.5,
            maxWidth: 960,
            mx: 'auto',
          }}
        >
          {schools.map((school, i) => (
            <SchoolCard key={`${school.id ?? 'x'}-${i}`} school={school} onBrowse={(s) => void browse(s)} />
          ))}
        </Box>
      </PullToRefresh>
    </Box>
  );
}
