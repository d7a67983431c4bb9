import { StandInScreen } from '../../widgets/StandInScreen';

/** Pushed by the drawer's "excuses" item; returns nothing. */
export function ExcusesScreen() {
  return <StandInScreen title="إدارة الأذونات" ownAppBar />;
}
