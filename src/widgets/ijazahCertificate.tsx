import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { darken, useTheme } from '@mui/material/styles';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { apiPath } from '../core/api/apiPath';
import { FileUploadHelper } from '../core/files/FileUploadHelper';
import { FileViewerService } from '../core/files/FileViewerService';
import { storedFileAddress, storedFileName } from '../core/files/storedFiles';
import { appConfig } from '../core/session/appContext';
import { AppColors } from '../core/ui/theme';

/*
 * A teacher's Quran memorization certificate (ijazah): the card with its upload, view, replace and
 * delete controls, and the rules of its stored address. The own account and the teacher profile
 * share it.
 */

export const CERTIFICATE_FIELD = 'ijazah_certificate';

/**
 * The web-root rule: a server path that begins with "/" is put behind the web root (which ends in
 * "/") unchanged, so the two slashes stand together; any other value is used as it comes.
 */
export function certificateAddress(value: string, webRoot: string): string {
  return storedFileAddress(value, webRoot);
}

/** The local copy's name: the address after its last "/". */
export function certificateFileName(address: string): string {
  return storedFileName(address);
}

/** The stored certificate of a profile's "teacher" object: its text, or null when there is none. */
export function readCertificate(teacher: Readonly<Record<string, unknown>> | null | undefined): string | null {
  const value = teacher?.[CERTIFICATE_FIELD];
  return typeof value === 'string' && value !== '' ? value : null;
}

export const uploadIjazahPath = (teacherId: number): string => apiPath`/teachers/${teacherId}/upload-ijazah/`;
export const deleteIjazahPath = (teacherId: number): string => apiPath`/teachers/${teacherId}/delete-ijazah/`;

/** The question before a deletion, with its texts. */
export const DELETE_CERTIFICATE_QUESTION = { title: 'تأكيد الحذف', text: 'هل أنت متأكد من حذف الإجازة؟', yesLabel: 'حذف' } as const;

/** Picks, confirms and uploads a PDF as the teacher's certificate; true when it was uploaded. */
export function uploadCertificate(confirmText: string, isShown: () => boolean, teacherId: number): Promise<boolean> {
  return FileUploadHelper.pickAndUploadPdf(confirmText, isShown, CERTIFICATE_FIELD, uploadIjazahPath(teacherId));
}

/** Opens the stored certificate through the file viewer, which keeps it under its address. */
export function viewCertificate(isShown: () => boolean, value: string): Promise<void> {
  const address = certificateAddress(value, appConfig().webRoot);
  return FileViewerService.openFile(isShown, address, certificateFileName(address));
}

/**
 * After a successful upload, replacement or deletion: the kept copy of the old address goes, or a
 * server that reuses the address would have the old file opened in place of the new one.
 */
export function forgetCertificate(oldValue: string | null): Promise<void> {
  return oldValue === null ? Promise.resolve() : FileViewerService.forgetFile(certificateAddress(oldValue, appConfig().webRoot));
}

export interface IjazahCertificateCardProps {
  /** The stored certificate, or null. */
  certificate: string | null;
  /** The line under the title. */
  description: string;
  /** False leaves only "عرض الإجازة" (or "لم يتم الرفع"). */
  canManage: boolean;
  onUpload: () => void;
  onView: () => void;
  onDelete: () => void;
}

export function IjazahCertificateCard({ certificate, description, canManage, onUpload, onView, onDelete }: IjazahCertificateCardProps) {
  const dark = useTheme().palette.mode === 'dark';
  const green = dark ? AppColors.accentGreen : AppColors.brandGreen;
  // The orange of "استبدال", darkened on a light card so that its text stays readable.
  const orange = dark ? AppColors.standardOrange : darken(AppColors.standardOrange, 0.4);
  const viewButton = (
    <Button
      variant="text"
      startIcon={<VisibilityRounded />}
      onClick={onView}
      sx={{ flex: 1, py: 1.25, color: green, bgcolor: dark ? AppColors.darkRaised : AppColors.lightPage, borderRadius: 3 }}
    >
      عرض الإجازة
    </Button>
  );
  let controls;
  if (certificate === null) {
    controls = canManage ? (
      <Button variant="contained" startIcon={<UploadFileRounded />} onClick={onUpload} sx={{ py: 1.25, minHeight: 44 }}>
        رفع ملف الإجازة
      </Button>
    ) : (
      <Typography sx={{ color: 'grey.500' }}>لم يتم الرفع</Typography>
    );
  } else if (!canManage) {
    controls = <Box sx={{ display: 'flex' }}>{viewButton}</Box>;
  } else {
    controls = (
      <>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {viewButton}
          <Button variant="text" startIcon={<RefreshRounded />} onClick={onUpload} sx={{ flex: 1, py: 1.25, color: orange, borderRadius: 3 }}>
            استبدال
          </Button>
        </Box>
        <Button variant="text" fullWidth startIcon={<DeleteOutlineRounded />} onClick={onDelete} sx={{ color: AppColors.danger }}>
          حذف الإجازة
        </Button>
      </>
    );
  }
  return (
    <Card data-testid="ijazah-card" sx={{ m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <VerifiedRounded sx={{ color: green }} />
        <Typography component="h2" variant="subtitle2" sx={{ fontWeight: 700 }}>
          إجازة حفظ القرآن الكريم
        </Typography>
      </Box>
      <Typography variant="body2" color="text.secondary">
        {description}
      </Typography>
      {controls}
    </Card>
  );
}
