import { StandInScreen } from '../../widgets/StandInScreen';

/** The owner's tab "المركزية" and the page of the drawer's "platform_stats"; its own app bar in both. */
export function AdminDashboardScreen() {
  return <StandInScreen title="إدارة المنصة العامة" ownAppBar />;
}
