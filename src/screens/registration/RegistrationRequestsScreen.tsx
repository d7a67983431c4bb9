import { StandInScreen } from '../../widgets/StandInScreen';

/** The owner's tab "الطلبات" and the body of the drawer's page; no app bar of its own. */
export function RegistrationRequestsScreen() {
  return <StandInScreen title="الطلبات" ownAppBar={false} />;
}
