import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import { useAuth } from '../../core/session/AuthContext';
import { useNavigator } from '../../core/ui/navigation';
import { NotificationsScreen } from '../notifications/NotificationsScreen';
import { StandInScreen } from '../../widgets/StandInScreen';

/**
 * A parent's tab "أبنائي" (its own app bar, with the bell to the notifications) and the page of
 * the drawer's "students" item; returns nothing.
 */
export function StudentListScreen() {
  const auth = useAuth();
  const navigator = useNavigator();
  if (auth.isParent) {
    const bell = (
      <Tooltip title="الإشعارات">
        <IconButton color="inherit" aria-label="الإشعارات" onClick={() => void navigator.push(<NotificationsScreen />)}>
          <Badge color="error" variant="dot" invisible={auth.unreadNotificationsCount <= 0}>
            <NotificationsOutlined />
          </Badge>
        </IconButton>
      </Tooltip>
    );
    return <StandInScreen title="أبنائي" ownAppBar actions={bell} />;
  }
  return <StandInScreen title={`إدارة ${auth.schoolCategory === 'بنات' ? 'الطالبات' : 'الطلاب'}`} ownAppBar />;
}
