/*
 * Shows why the start-up failed and offers a retry. The failure kind picks the text and icon,
 * while the caller owns the retry itself: it passes in `retrying`, which disables the button and
 * puts a spinner in place of its label, and `onRetry`, which a press calls. The screen keeps no
 * state of its own.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import ErrorOutline from '@mui/icons-material/ErrorOutlined';
import Tab from '@mui/icons-material/Tab';
import type { StartupFailure } from '../../core/startup';
import { AppColors } from '../../core/ui/theme';

/**
 * Keyed by the whole StartupFailure type, so a new kind of failure doesn't compile until it has
 * its texts here.
 */
const TEXTS: Record<StartupFailure, { title: string; body: string }> = {
  locked: {
    title: 'التطبيق مفتوح في نافذة أخرى',
    body: 'لا يعمل التطبيق إلا في نافذة واحدة في الوقت نفسه حتى تبقى البيانات المحفوظة على الجهاز سليمة. أغلق النافذة الأخرى ثم اضغط «إعادة المحاولة».',
  },
  config: {
    title: 'ملف الإعدادات مفقود أو غير صالح',
    body: 'تعذّرت قراءة ملف إعدادات التطبيق (config.json)، ولا توجد إعدادات محفوظة من تشغيل سابق. تحقّق من الاتصال بالإنترنت ثم اضغط «إعادة المحاولة»، وإن تكرر ذلك فتواصل مع إدارة المنصة.',
  },
  failed: {
    title: 'تعذّر فتح البيانات المحفوظة على الجهاز',
    body: 'حدث خطأ أثناء فتح التخزين المحلي للتطبيق، ولم يُغيَّر شيء. اضغط «إعادة المحاولة»، وإن تكرر الخطأ فأغلق التطبيق وافتحه من جديد.',
  },
};

/** A start-up that could not open the local store: why, and a way to try again. */
export function StartupFailureScreen({ failure, detail, retrying, onRetry }: { failure: StartupFailure; detail?: string; retrying: boolean; onRetry: () => void }) {
  // Only the 'failed' kind also shows `detail`, and only when it isn't empty; for 'locked' and
  // 'config' a passed detail is left out. It is set left to right and may break inside words, so a
  // long technical message stays within the column.
  const text = TEXTS[failure];
  // 'locked' gets the tab icon in the primary colour, since another window holds the app; the
  // other kinds share the error icon in the failure colour.
  const Icon = failure === 'locked' ? Tab : ErrorOutline;
  return (
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 4, textAlign: 'center', bgcolor: 'background.default' }}
    >
      {/* The message is announced at once; the page stays the main region. */}
      <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Icon sx={{ fontSize: 72, color: failure === 'locked' ? 'primary.main' : AppColors.failureBar }} />
        <Typography variant="h6" component="h1">
          {text.title}
        </Typography>
        <Typography sx={{ color: 'text.secondary', maxWidth: 460 }}>{text.body}</Typography>
        {failure === 'failed' && detail && (
          <Typography dir="ltr" sx={{ color: 'text.secondary', fontSize: 12, fontFamily: 'monospace', maxWidth: 460, wordBreak: 'break-word' }}>
            {detail}
          </Typography>
        )}
      </Box>
      <Button variant="contained" onClick={onRetry} disabled={retrying} sx={{ maxWidth: 320, mt: 2 }}>
        {retrying ? <CircularProgress size={24} sx={{ color: AppColors.white }} aria-label="جاري المحاولة" /> : 'إعادة المحاولة'}
      </Button>
    </Box>
  );
}
