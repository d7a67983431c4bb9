import { StandInScreen } from '../../widgets/StandInScreen';

/** Pushed by the drawer's "attendance_records" item; returns nothing. */
export function AttendanceRecordsScreen() {
  return <StandInScreen title="سجلات الحضور" ownAppBar />;
}
