import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Stack from '@mui/material/Stack';

export const DOWNLOADING_TEXT = 'جاري تحميل الملف لأول مرة...';

/** Shown while a document is fetched for the first time; a tap outside does not close it. */
export function DownloadProgressDialog({ onBack }: { onBack: () => void }) {
  return (
    <Dialog
      open
      onClose={(_, reason) => {
        if (reason === 'escapeKeyDown') onBack();
      }}
    >
      <DialogContent>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
          <CircularProgress size={28} />
          <Typography>{DOWNLOADING_TEXT}</Typography>
        </Stack>
      </DialogContent>
    </Dialog>
  );
}
