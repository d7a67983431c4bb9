import { StandInScreen } from '../../widgets/StandInScreen';

/** The tab "حسابي"; its own app bar, with a back arrow only when pushed as a page. */
export function AccountManagementScreen() {
  return <StandInScreen title="إدارة الحساب" ownAppBar />;
}
