import { StandInScreen } from '../../widgets/StandInScreen';

/** Pushed by the drawer's "levels" item; returns nothing. */
export function LevelManagementScreen() {
  return <StandInScreen title="إدارة المستويات" ownAppBar />;
}
