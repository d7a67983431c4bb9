import { StandInScreen } from '../../widgets/StandInScreen';

/** The staff tab "الحضور" (the shell's app bar is above it). */
export function AttendanceSheetScreen() {
  return <StandInScreen title="الحضور" ownAppBar={false} />;
}
