import { StandInScreen } from '../../widgets/StandInScreen';

/** A teacher's profile, pushed by the teacher list; returns nothing. */
export function TeacherProfileScreen({ teacherName }: { teacherId: number; teacherName: string }) {
  return <StandInScreen title={teacherName} ownAppBar />;
}
