import { StandInScreen } from '../../widgets/StandInScreen';

/** Pushed by the drawer's "all_records" item without a student; returns nothing. */
export function AllRecordsScreen(_: { studentId?: number }) {
  return <StandInScreen title="جميع السجلات" ownAppBar />;
}
