import { usePopValue } from '../../core/ui/navigation';
import { StandInScreen } from '../../widgets/StandInScreen';

/** Pushed by the excuses screen's requests button; leaves with false (nothing answered). */
export function PendingExcuseRequestsScreen() {
  usePopValue(false);
  return <StandInScreen title="طلبات الأذونات المعلقة" ownAppBar />;
}
