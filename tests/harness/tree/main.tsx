// Test page: the Quran progress tree pushed from a stand-in of the student profile, wired as the
// app wires it (box files in OPFS, the browser's preferences, secure store and connectivity, the
// stub backend), until the profile itself opens it.
//   ?user=teacher|parent  &student=<id>  &name=<display name>  &theme=light|dark  (&api=<backend base URL>)
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useNavigator } from '../../../src/core/ui/navigation';
import { QuranTreeScreen } from '../../../src/screens/records/QuranTreeScreen';
import { PageAppBar } from '../../../src/widgets/PageAppBar';
import { harnessParams, startSignedInPage } from '../signedInPage';

const studentId = Number(harnessParams.get('student') ?? '1');
const studentName = harnessParams.get('name') ?? 'عمر عبدالرحمن';

function ProfileStandIn() {
  const navigator = useNavigator();
  return (
    <Box data-testid="profile-stand-in">
      <PageAppBar title={studentName} />
      <Box sx={{ p: 3 }}>
        <Button variant="contained" onClick={() => void navigator.push(<QuranTreeScreen studentId={studentId} studentName={studentName} />)}>
          شجرة الحفظ
        </Button>
      </Box>
    </Box>
  );
}

void startSignedInPage({ directory: 'tree-harness', firstPage: <ProfileStandIn /> });
