import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseRounded from '@mui/icons-material/CloseRounded';
import { useBackHandler } from '../../core/ui/navigation';
import type { Student } from '../../domain/models/Student';

export interface ParentExcuseRequestSheetProps {
  /** The children the list has loaded: active ones first, then suspended ones; read at every render. */
  students: readonly Student[];
  onClose: () => void;
}

/** A parent's excuse request for his children, a bottom sheet over the parents' list. */
export function ParentExcuseRequestSheet({ onClose }: ParentExcuseRequestSheetProps) {
  useBackHandler(true, onClose);
  return (
    <Drawer anchor="bottom" open onClose={onClose} slotProps={{ paper: { 'aria-label': 'طلب إذن للأبناء', sx: { borderTopLeftRadius: 24, borderTopRightRadius: 24 } } }}>
      <Box sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1 }} data-screen="طلب إذن للأبناء">
        <Typography variant="subtitle1" component="h2" sx={{ flex: 1 }}>
          طلب إذن للأبناء
        </Typography>
        <IconButton aria-label="إغلاق" onClick={onClose}>
          <CloseRounded />
        </IconButton>
      </Box>
      <Box sx={{ height: 120 }} />
    </Drawer>
  );
}
