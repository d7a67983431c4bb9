import { useAuth } from '../../core/session/AuthContext';
import { StandInScreen } from '../../widgets/StandInScreen';

/** Pushed by the drawer's "teachers" and "manage_central_teachers" items; returns nothing. */
export function TeacherListScreen() {
  const auth = useAuth();
  const title = auth.isAdmin ? `إدارة ${auth.schoolCategory === 'بنات' ? 'المعلمات' : 'المشايخ'}` : 'إدارة المشايخ المساعدين';
  return <StandInScreen title={title} ownAppBar />;
}
