/*
 * Shows the camera picture and turns the codes seen in it into the page's answer. Once mounted, an
 * effect starts a session on the video element; each batch of texts goes through acceptedScan, and
 * the first scan accepted stops the session and is handed to the opener by navigator.pop. A camera
 * that cannot start puts an alert over the picture and leaves the page open.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import NoPhotographyOutlined from '@mui/icons-material/NoPhotographyOutlined';
import { useMounted, useNavigator } from '../../core/ui/navigation';
import { AppColors } from '../../core/ui/theme';
import { CameraError, cameraScanner, type CameraFailure } from '../../platform/cameraScanner';
import { PageAppBar } from '../../widgets/PageAppBar';
import { acceptedScan } from './qrScanRules';

/** The camera view's own short line when the camera cannot be used. */
const CAMERA_TEXTS: Record<CameraFailure, string> = {
  denied: 'لم يُسمح باستخدام الكاميرا',
  no_camera: 'لا توجد كاميرا متاحة',
  failed: 'تعذّر تشغيل الكاميرا',
};

/**
 * The camera page of simple mode: it watches the camera until a code holds a student QR text, then
 * closes with the decoded object; back closes it with nothing. Leaving stops the camera.
 */
export function QrScannerScreen() {
  const navigator = useNavigator();
  const isMounted = useMounted();
  const videoRef = useRef<HTMLVideoElement>(null);
  // A ref and not state: the next detection has to see the change at once, without waiting for a
  // render.
  const handled = useRef(false);
  const [failure, setFailure] = useState<CameraFailure | null>(null);

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    // The callback uses session, so start has to return before it reports an accepted code.
    const session = cameraScanner().start(video, (texts) => {
      if (handled.current) return;
      const scan = acceptedScan(texts);
      // Texts that are not accepted leave handled false, so the session goes on to the next
      // detection.
      if (!scan || !isMounted()) return;
      // Set before stopping and popping, so that a further detection does nothing; a second pop
      // would close the page underneath.
      handled.current = true;
      session.stop();
      navigator.pop(scan);
    });
    // The page may have been left while the camera was still starting. An error other than
    // CameraError is shown as 'failed'.
    session.ready.catch((error: unknown) => {
      if (isMounted()) setFailure(error instanceof CameraError ? error.failure : 'failed');
    });
    // Also runs after an accepted scan, so stop has to bear a second call.
    return () => session.stop();
  }, [navigator, isMounted]);

  return (
    <Box data-screen="مسح رمز الطالب" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.black }}>
      <PageAppBar
        title={<Box component="span" sx={{ fontWeight: 700 }}>مسح رمز الطالب</Box>}
        sx={{ bgcolor: AppColors.brandGreen, backgroundImage: 'none' }}
      />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <Box
          component="video"
          ref={videoRef}
          data-testid="qr-camera"
          muted
          playsInline
          aria-label="الكاميرا"
          // The picture covers the view; what overflows is cropped.
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
        {failure && (
          <Box role="alert" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, color: AppColors.white }}>
            <NoPhotographyOutlined sx={{ fontSize: 48, opacity: 0.8 }} />
            <Typography>{CAMERA_TEXTS[failure]}</Typography>
          </Box>
        )}
        {/* A guide only: a code anywhere in the picture counts. */}
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            m: 'auto',
            width: 260,
            height: 260,
            borderRadius: '24px',
            border: `3px solid ${alpha(AppColors.white, 0.7)}`,
            pointerEvents: 'none',
          }}
        />
        <Typography sx={{ position: 'absolute', bottom: 80, left: 0, right: 0, textAlign: 'center', color: alpha(AppColors.white, 0.8), px: 2 }}>
          وجّه الكاميرا نحو رمز QR الطالب
        </Typography>
      </Box>
    </Box>
  );
}
