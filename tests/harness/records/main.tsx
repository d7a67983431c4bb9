// Test page: the all-records browser opened for one student, as a student's profile opens it,
// until the profile itself is built. The app's own adapters (box files in OPFS, the browser's
// preferences, secure store and connectivity) over the stub backend.
//   ?user=teacher|parent|admin|admin2  &student=<id, as given>  &theme=light|dark  (&api=<backend base URL>)
// The start page's button pushes the screen; the page signs in at its first start and restores
// the saved session after that (also offline).
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../src/core/ui/navigation';
import { AllRecordsScreen } from '../../../src/screens/records/AllRecordsScreen';
import { harnessParams, startSignedInPage } from '../signedInPage';

const studentId = Number(harnessParams.get('student') ?? '1');

function StartPage() {
  const navigator = useNavigator();
  return (
    <Box component="main" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h1" variant="subtitle1">
        ملف الطالب (صفحة اختبار)
      </Typography>
      <Button variant="contained" onClick={() => void navigator.push(<AllRecordsScreen studentId={studentId} />)}>
        عرض الكل
      </Button>
    </Box>
  );
}

void startSignedInPage({ directory: 'records-harness', firstPage: <StartPage /> });
