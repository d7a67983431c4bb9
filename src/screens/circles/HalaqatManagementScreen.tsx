import { StandInScreen } from '../../widgets/StandInScreen';

/** Pushed by the drawer's "halaqat" item; returns nothing. */
export function HalaqatManagementScreen() {
  return <StandInScreen title="إدارة الحلقات" ownAppBar />;
}
