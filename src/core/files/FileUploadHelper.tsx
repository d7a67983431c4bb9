import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { ApiService } from '../api/ApiService';
import { UIHelpers, uiHost } from '../ui/UIHelpers';
import { holdSystemBack } from '../ui/navigation';
import { withoutBidiControls } from './FileViewerService';
import { createBrowserFilePicker, type FilePicker } from '../../platform/filePicker';

export const UPLOAD_TITLE = 'تأكيد رفع الملف';
export const UPLOAD_DONE = 'تم رفع الملف بنجاح ✓';
export const UPLOAD_FAILED = 'فشل الرفع';
export const NOT_A_PDF = 'يرجى اختيار ملف بصيغة PDF';

/** The question before an upload: `confirmText`, a blank, the file's name in double quotes and "؟". */
export function UploadConfirmDialog({ confirmText, fileName, onAnswer }: { confirmText: string; fileName: string; onAnswer: (upload: boolean) => void }) {
  return (
    <Dialog open onClose={() => onAnswer(false)}>
      <DialogTitle sx={{ fontWeight: 'bold' }}>{UPLOAD_TITLE}</DialogTitle>
      <DialogContent>
        <DialogContentText>{`${confirmText} "${withoutBidiControls(fileName)}"؟`}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onAnswer(false)}>إلغاء</Button>
        <Button onClick={() => onAnswer(true)}>رفع</Button>
      </DialogActions>
    </Dialog>
  );
}

/** The question sits on the page stack: the system back answers no and leaves the page beneath. */
function ask(confirmText: string, fileName: string): Promise<boolean> {
  return new Promise((resolve) => {
    let answered = false;
    const answer = (upload: boolean) => {
      if (answered) return;
      answered = true;
      releaseBack();
      close();
      resolve(upload);
    };
    const releaseBack = holdSystemBack(() => answer(false));
    const close = uiHost.openOverlay(<UploadConfirmDialog confirmText={confirmText} fileName={fileName} onAnswer={answer} />);
  });
}

/** Picks one PDF, asks before sending it, and uploads it. */
export class FileUploadHelper {
  private static picker: FilePicker | null = null;

  static configure(config: { picker: FilePicker }): void {
    FileUploadHelper.picker = config.picker;
  }

  /**
   * Lets the user pick one PDF: the file, or null when nothing was picked or the file is not a PDF
   * (then told, while the calling screen is shown).
   */
  static async pickPdf(isShown: () => boolean): Promise<File | null> {
    // Unless a test configured one, the browser's own file input.
    const picker = (FileUploadHelper.picker ??= createBrowserFilePicker());
    const picked = await picker.pickPdf();
    if (picked.kind !== 'picked') return null;
    if (!/\.pdf$/i.test(picked.file.name)) {
      if (isShown()) UIHelpers.showError(NOT_A_PDF);
      return null;
    }
    return picked.file;
  }

  /**
   * True when the file was uploaded. `isShown` tells whether the calling screen is still shown:
   * when it is gone at the question, nothing is uploaded; when it goes during the upload, no message.
   */
  static async pickAndUploadPdf(confirmText: string, isShown: () => boolean, fieldName: string, path: string): Promise<boolean> {
    const file = await FileUploadHelper.pickPdf(isShown);
    if (file === null) return false;

    if (!isShown()) return false;
    if (!(await ask(confirmText, file.name))) return false;
    if (!isShown()) return false;

    const result = await ApiService.multipartRequest('POST', path, file, fieldName, { fields: null });
    if (!isShown()) return result.isSuccess;
    if (result.isSuccess) {
      UIHelpers.showSuccess(UPLOAD_DONE);
      return true;
    }
    UIHelpers.showError(result.messageText || UPLOAD_FAILED);
    return false;
  }
}
