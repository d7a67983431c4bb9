import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import LoginRounded from '@mui/icons-material/LoginRounded';
import { ApiService } from '../../core/api/ApiService';
import { useAuth } from '../../core/session/AuthContext';
import { useMounted } from '../../core/ui/navigation';
import { StandInScreen } from '../../widgets/StandInScreen';

interface School {
  id: number;
  name: string;
}

function readSchools(payload: unknown): School[] {
  if (!Array.isArray(payload)) return [];
  return payload.flatMap((s) => {
    const o = s && typeof s === 'object' ? (s as Record<string, unknown>) : {};
    return typeof o.id === 'number' && Number.isSafeInteger(o.id) && o.id > 0 ? [{ id: o.id, name: typeof o.name === 'string' ? o.name : '' }] : [];
  });
}

/**
 * The owner's tab "الكتاتيب" and the body of the drawer's page (no app bar of its own). The
 * button starts browsing the school and does not navigate: the shell follows the session.
 */
export function SchoolsListScreen() {
  const auth = useAuth();
  const isMounted = useMounted();
  const [schools, setSchools] = useState<School[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    void ApiService.get('/super-admin/schools/').then((result) => {
      if (!isMounted()) return;
      if (result.isSuccess) setSchools(readSchools(result.payload));
      else setError(result.messageText ?? 'حدث خطأ غير متوقع');
    });
  }, [isMounted]);

  return (
    <StandInScreen title="الكتاتيب" ownAppBar={false}>
      {error !== null ? (
        <Typography color="error">{error}</Typography>
      ) : schools === null ? (
        <CircularProgress color="secondary" />
      ) : (
        schools.map((school) => (
          <Card key={school.id} variant="outlined" sx={{ width: '100%' }}>
            <CardContent>
              <Typography variant="subtitle2" gutterBottom>
                {school.name}
              </Typography>
              <Button variant="contained" startIcon={<LoginRounded />} onClick={() => void auth.setImpersonateSchool(school.id, school.name)}>
                دخول لإدارة الكُتّاب
              </Button>
            </CardContent>
          </Card>
        ))
      )}
    </StandInScreen>
  );
}
