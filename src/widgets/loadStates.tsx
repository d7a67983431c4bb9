import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import WifiOffIcon from '@mui/icons-material/WifiOff';
import { AppColors } from '../core/ui/theme';

/* The loading, failed and empty states of a screen's body. */

export function CenteredSpinner() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 6 }}>
      <CircularProgress sx={{ color: AppColors.accentGreen }} aria-label="جاري التحميل" />
    </Box>
  );
}

/**
 * The load-error view: the request's message and a retry of the whole load. Screens differ only
 * in what their own views name: the offline icon (`offlineIcon`) and a grey text (`greyText`).
 */
export function ErrView({ message, onRetry, offlineIcon = true, greyText = false }: { message: string; onRetry: () => void; offlineIcon?: boolean; greyText?: boolean }) {
  return (
    <Box role="alert" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      {offlineIcon && <WifiOffIcon sx={{ fontSize: 72, color: 'text.disabled' }} />}
      <Typography data-testid="load-error-text" sx={greyText ? { color: 'text.secondary' } : undefined}>
        {message}
      </Typography>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry}>
        إعادة المحاولة
      </Button>
    </Box>
  );
}

/** A failed load told by its text alone, centred in the body (the screen's pull or refresh loads again). */
export function LoadErrorText({ message }: { message: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography align="center">{message}</Typography>
    </Box>
  );
}

/** An empty list: an inbox and its text. */
export function EmptyList({ text }: { text: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 8, color: 'text.disabled' }}>
      <InboxOutlinedIcon sx={{ fontSize: 64 }} />
      <Typography sx={{ color: 'text.secondary' }}>{text}</Typography>
    </Box>
  );
}
