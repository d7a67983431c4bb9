import { StandInScreen } from './StandInScreen';

/** The staff tab "المراجعة" (no title bar of its own). */
export function WeeklyReviewScreen() {
  return <StandInScreen title="المراجعة" ownAppBar={false} />;
}
