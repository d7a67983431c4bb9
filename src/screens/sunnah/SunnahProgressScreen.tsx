import { StandInScreen } from '../../widgets/StandInScreen';

/** The staff tab "حُفاظ السُّنة" (no app bar of its own). */
export function SunnahProgressScreen() {
  return <StandInScreen title="حُفاظ السُّنة" ownAppBar={false} />;
}
