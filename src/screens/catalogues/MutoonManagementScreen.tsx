import { StandInScreen } from '../../widgets/StandInScreen';

/** Pushed by the drawer's "mutoon" item; returns nothing. */
export function MutoonManagementScreen() {
  return <StandInScreen title="إدارة المتون" ownAppBar />;
}
