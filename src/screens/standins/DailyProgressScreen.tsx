import { StandInScreen } from './StandInScreen';

/** The staff tab "التقدم" (no title bar of its own). */
export function DailyProgressScreen() {
  return <StandInScreen title="التقدم" ownAppBar={false} />;
}
