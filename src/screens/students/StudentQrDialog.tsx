import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import { appConfig } from '../../core/session/appContext';
import { useBackHandler, useMounted } from '../../core/ui/navigation';
import { AppColors, AppFonts, fontStack } from '../../core/ui/theme';
import { createBrowserFileOpener, type FileOpener } from '../../platform/fileOpener';
import { fileDownload, type DownloadProgress } from '../../platform/fileDownload';
import { shareSheet } from '../../platform/shareSheet';
import { showMessageBar } from '../../widgets/messageBars';
import { isAllowedQrUrl, qrFileName, qrShareText } from './qrRules';
import { failureReason } from '../../core/failureReason';

const QR_BOX = 220;
const NOT_ALLOWED = 'عنوان الصورة غير مسموح';

let opener: FileOpener | null = null;
/**
 * Creates the file opener at the first save and keeps it in the module, so later dialogs use the
 * same one.
 */
const downloads = () => (opener ??= createBrowserFileOpener());

type ImageState = { kind: 'loading'; progress: DownloadProgress | null } | { kind: 'shown'; url: string; bytes: Uint8Array } | { kind: 'failed' };

/** Said when the browser no longer lets the share open (it allows it only right after a tap). */
export const SHARE_SAVED_INSTEAD = 'تعذّر فتح المشاركة، فحُفظ رمز QR على الجهاز';

/**
 * A student's QR image with its save and share. The address comes from the server, so the image
 * is fetched only when it lies under the configured web root, without credentials or the token.
 */
export function StudentQrDialog({ studentName, qrCodeUrl, onClose }: { studentName: string; qrCodeUrl: string; onClose: () => void }) {
  const isShown = useMounted();
  const [image, setImage] = useState<ImageState>({ kind: 'loading', progress: null });
  const allowed = isAllowedQrUrl(qrCodeUrl, appConfig().webRoot);
  useBackHandler(true, onClose);

  useEffect(() => {
    if (!allowed) {
      setImage({ kind: 'failed' });
      return;
    }
    const abort = new AbortController();
    let release: (() => void) | null = null;
    fileDownload()
      .get(qrCodeUrl, { signal: abort.signal, onProgress: (progress) => !abort.signal.aborted && setImage({ kind: 'loading', progress }) })
      .then((answer) => {
        if (abort.signal.aborted) return;
        if (answer.status !== 200 || answer.bytes.length === 0) {
          setImage({ kind: 'failed' });
          return;
        }
        const shown = fileDownload().showable(answer.bytes, 'image/png');
        release = shown.release;
        setImage({ kind: 'shown', url: shown.url, bytes: answer.bytes });
      })
      .catch(() => !abort.signal.aborted && setImage({ kind: 'failed' }));
    return () => {
      abort.abort();
      release?.();
    };
  }, [qrCodeUrl, allowed]);

  /** Fetches the image afresh for each press; null when the answer is not 200 (nothing is shown then). */
  const fetchImage = async (): Promise<Uint8Array | null> => {
    if (!allowed) throw new Error(NOT_ALLOWED);
    const answer = await fileDownload().get(qrCodeUrl);
    return answer.status === 200 ? answer.bytes : null;
  };

  const save = async () => {
    try {
      const bytes = await fetchImage();
      if (!bytes) return;
      downloads().download(bytes, qrFileName(studentName));
      if (isShown()) showMessageBar('تم حفظ رمز QR بنجاح', { background: AppColors.successBar });
    } catch (error) {
      if (isShown()) showMessageBar(`فشل حفظ رمز QR: ${failureReason(error)}`);
    }
  };

  /*
   * The browser opens the share sheet only right after a tap, so the share uses the image the
   * dialog has already shown: a fresh download first (seconds on a slow line) would outlast that
   * permission. Before the image is there, it is fetched, and should the permission have run out
   * by then, the image is saved instead and the user is told so.
   */
  const share = async () => {
    const file = (bytes: Uint8Array) => new File([bytes as Uint8Array<ArrayBuffer>], qrFileName(studentName), { type: 'image/png' });
    let bytes: Uint8Array | null = image.kind === 'shown' ? image.bytes : null;
    const fetched = bytes === null;
    try {
      bytes ??= await fetchImage();
      if (!bytes) return;
      // A cancelled share is no failure and shows nothing; where files cannot be shared the file is downloaded.
      await shareSheet().shareFile(file(bytes), qrShareText(studentName));
    } catch (error) {
      if (fetched && bytes && error instanceof DOMException && error.name === 'NotAllowedError') {
        downloads().download(bytes, qrFileName(studentName));
        if (isShown()) showMessageBar(SHARE_SAVED_INSTEAD);
        return;
      }
      if (isShown()) showMessageBar(`فشل مشاركة رمز QR: ${failureReason(error)}`);
    }
  };

  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby="qr-dialog-name"
      slotProps={{
        paper: {
          sx: { borderRadius: 4, background: `linear-gradient(180deg, ${AppColors.brandGreen} 0%, ${AppColors.darkAppBar} 100%)`, color: AppColors.white, width: 340, maxWidth: 'calc(100% - 32px)', m: 2 },
        },
      }}
    >
      <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Typography sx={{ color: alpha(AppColors.white, 0.7), fontSize: 14 }}>رموز QR الخاصة بالطلاب</Typography>
        <Typography id="qr-dialog-name" component="h2" sx={{ fontFamily: fontStack(AppFonts.display), fontSize: 26, fontWeight: 700, textAlign: 'center', overflowWrap: 'anywhere' }}>
          {studentName}
        </Typography>
        <Box sx={{ bgcolor: AppColors.white, borderRadius: 3, p: 1.5 }}>
          <Box sx={{ width: QR_BOX, height: QR_BOX, display: 'grid', placeItems: 'center' }} data-testid="qr-image-box">
            {image.kind === 'shown' && <img src={image.url} alt={`رمز QR للطالب ${studentName}`} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />}
            {image.kind === 'loading' &&
              (image.progress?.total ? (
                <CircularProgress variant="determinate" value={Math.min(100, (image.progress.received / image.progress.total) * 100)} sx={{ color: AppColors.brandGreen }} aria-label="جاري تحميل رمز QR" />
              ) : (
                <CircularProgress sx={{ color: AppColors.brandGreen }} aria-label="جاري تحميل رمز QR" />
              ))}
            {image.kind === 'failed' && (
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, color: AppColors.failureBar }}>
                <ErrorOutlineRounded sx={{ fontSize: 40 }} />
                <Typography sx={{ color: AppColors.failureBar, fontWeight: 700 }}>فشل تحميل QR</Typography>
              </Box>
            )}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5, width: '100%' }}>
          <QrActionButton icon={<DownloadRounded />} label="حفظ" onTap={() => void save()} />
          <QrActionButton icon={<ShareRounded />} label="مشاركة" onTap={() => void share()} />
        </Box>
        <Button onClick={onClose} sx={{ color: AppColors.white, width: 'auto' }}>
          إغلاق
        </Button>
      </Box>
    </Dialog>
  );
}

function QrActionButton({ icon, label, onTap }: { icon: React.ReactNode; label: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ flex: 1, py: 1.25, borderRadius: 3, bgcolor: alpha(AppColors.white, 0.15), color: AppColors.white, display: 'flex', flexDirection: 'column', gap: 0.5, fontWeight: 700, '&:hover': { bgcolor: alpha(AppColors.white, 0.22) } }}
    >
      {icon}
      <Typography component="span" sx={{ fontWeight: 700, fontSize: 14 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
