import { StandInScreen } from '../../widgets/StandInScreen';

/** The staff home tab "الرئيسية" (the shell provides the app bar). */
export function DashboardScreen() {
  return <StandInScreen title="الرئيسية" ownAppBar={false} />;
}
