import Button from '@mui/material/Button';
import { useNavigator } from '../../core/ui/navigation';
import { StandInScreen } from '../../widgets/StandInScreen';

/** Pushed by the drawer's display-mode card; no title bar, its header leads back. */
export function SimpleModeScreen() {
  const navigator = useNavigator();
  return (
    <StandInScreen title="تسجيل التقدم" ownAppBar={false}>
      <Button variant="text" onClick={() => navigator.pop()}>
        العودة للرئيسية
      </Button>
    </StandInScreen>
  );
}
