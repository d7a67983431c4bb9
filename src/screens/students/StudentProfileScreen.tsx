import { StandInScreen } from '../../widgets/StandInScreen';

/** A student's profile, pushed by a row of the student list; the list reloads when it closes. */
export function StudentProfileScreen({ studentName }: { studentId: number; studentName: string }) {
  return <StandInScreen title={studentName} ownAppBar />;
}
