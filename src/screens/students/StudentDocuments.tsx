import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AddRounded from '@mui/icons-material/AddRounded';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import PersonRemoveRounded from '@mui/icons-material/PersonRemoveRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import QuizRounded from '@mui/icons-material/QuizRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { ApiService } from '../../core/api/ApiService';
import { FileUploadHelper } from '../../core/files/FileUploadHelper';
import { FileViewerService } from '../../core/files/FileViewerService';
import { appConfig } from '../../core/session/appContext';
import { useAuth } from '../../core/session/AuthContext';
import { useMounted } from '../../core/ui/navigation';
import { AppColors } from '../../core/ui/theme';
import { urlLauncher } from '../../platform/urlLauncher';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { SectionHeader } from './profileParts';
import { plainBars, showMessageBar } from '../../widgets/messageBars';
import { useScreenWrite } from '../../widgets/screenWrite';
import {
  deleteIdProofPath,
  ID_PROOF_FIELD,
  idProofDeleteGates,
  monthlyReportAddress,
  monthlyReportFileName,
  QUESTIONNAIRE_FIELD,
  storedFile,
  storedFileTarget,
  uploadIdProofPath,
  uploadQuestionnairePath,
} from './studentDocuments';

/*
 * A student's documents on the profile: the questionnaire (staff upload, replace and view it),
 * the ID proof (a parent uploads it once, both sides view it, staff with the right delete it) and
 * the previous monthly report. The profile keeps the loaded answer and its progress indicator;
 * these parts reload it after a change.
 */

function DocumentRow({ icon, title, subtitle, children, testId }: { icon: ReactNode; title: string; subtitle: string; children?: ReactNode; testId: string }) {
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2 }}>
      {icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography variant="body2" color="text.secondary">
          {subtitle}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}

// The documents' changes share one key: one at a time, whichever card asked.
const DOCUMENTS = 'documents';

const viewButton = (onView: () => void) => (
  <Tooltip title="عرض">
    <IconButton aria-label="عرض" onClick={onView} color="primary">
      <VisibilityRounded />
    </IconButton>
  </Tooltip>
);

/** The staff's questionnaire card: grey icon and upload without a file; red icon, view and upload with one. */
export function QuestionnaireCard({ questionnaireFile, onView, onUpload }: { questionnaireFile: string | null; onView: () => void; onUpload: () => void }) {
  const onFile = questionnaireFile !== null;
  return (
    <Card sx={{ m: 0 }}>
      <DocumentRow
        testId="questionnaire-card"
        icon={<PictureAsPdfRounded sx={{ fontSize: 36, color: onFile ? AppColors.failureBar : AppColors.grey }} />}
        title={onFile ? 'تم رفع استبيان الطالب' : 'لا يوجد استبيان مرفوع حالياً'}
        subtitle={onFile ? 'يمكنك عرض الملف أو استبداله' : 'يمكنك رفع ملف PDF لهذا الطالب'}
      >
        {onFile && viewButton(onView)}
        <Tooltip title="رفع">
          <IconButton aria-label="رفع" onClick={onUpload} color="primary">
            <UploadFileRounded />
          </IconButton>
        </Tooltip>
      </DocumentRow>
    </Card>
  );
}

/** The staff's ID-proof card, shown while an ID proof is on file; the delete button only with `onDelete`. */
export function IdProofCard({ onView, onDelete }: { onView: () => void; onDelete?: () => void }) {
  return (
    <Card sx={{ m: 0 }}>
      <DocumentRow
        testId="id-proof-card"
        icon={<PictureAsPdfRounded sx={{ fontSize: 36, color: AppColors.failureBar }} />}
        title="إثبات الهوية مرفوع"
        subtitle="تم رفع ملف إثبات الهوية للطالب (PDF)"
      >
        {viewButton(onView)}
        {onDelete && (
          <Tooltip title="حذف">
            <IconButton aria-label="حذف" onClick={onDelete} sx={{ color: AppColors.failureBar }}>
              <DeleteRounded />
            </IconButton>
          </Tooltip>
        )}
      </DocumentRow>
    </Card>
  );
}

/** The parent's ID-proof card: the whole card uploads while none is on file; afterwards only its eye button opens the file. */
export function ParentIdProofCard({ isDark, hasIdProof, onUpload, onView }: { isDark: boolean; hasIdProof: boolean; onUpload: () => void; onView: () => void }) {
  const tint = { bgcolor: alpha(isDark ? AppColors.accentGreen : AppColors.brandGreen, 0.06) };
  if (!hasIdProof) {
    return (
      <Card sx={{ m: 0, ...tint }}>
        <CardActionArea onClick={onUpload} aria-label="إضافة إثبات هوية للطالب">
          <DocumentRow
            testId="parent-id-proof-card"
            icon={<BadgeOutlined sx={{ fontSize: 36, color: 'primary.main' }} />}
            title="إضافة إثبات هوية للطالب"
            subtitle="الرجاء رفع ملف إثبات الهوية (PDF)"
          >
            <AddRounded color="primary" aria-hidden />
          </DocumentRow>
        </CardActionArea>
      </Card>
    );
  }
  return (
    <Card sx={{ m: 0, ...tint }}>
      <DocumentRow
        testId="parent-id-proof-card"
        icon={<BadgeRounded sx={{ fontSize: 36, color: 'primary.main' }} />}
        title="إثبات هوية الطالب مرفوع"
        subtitle="تم رفع ملف إثبات الهوية (PDF)"
      >
        {viewButton(onView)}
      </DocumentRow>
    </Card>
  );
}

export interface StudentDocumentsOptions {
  studentId: number;
  /** The loaded answer's "student", or none before a successful load. */
  student: Readonly<Record<string, unknown>> | null | undefined;
  /** The profile's load; its progress indicator shows until it ends. */
  reload: () => Promise<void> | void;
  /** Shows or hides the profile's progress indicator. */
  setLoading: (loading: boolean) => void;
}

export interface StudentDocuments {
  /** Sections 8 and 9 of the profile, for staff. */
  staffSections: ReactNode;
  /** Section 11 of the profile, for parents. */
  parentSection: ReactNode;
  /** The app bar's ID-proof delete button, or nothing. */
  appBarDelete: ReactNode;
  /** The action of the "التقرير الشهري" button. */
  openMonthlyReport: () => void;
  /** The deletion question; render it once on the page. */
  dialogs: ReactNode;
}

/** The documents of the profile of `studentId`: its cards, app-bar button and actions. */
export function useStudentDocuments({ studentId, student, reload, setLoading }: StudentDocumentsOptions): StudentDocuments {
  const auth = useAuth();
  const isShown = useMounted();
  const dark = useTheme().palette.mode === 'dark';
  const [askingDelete, setAskingDelete] = useState(false);
  const writes = useScreenWrite(reload);

  const idProof = storedFile(student, ID_PROOF_FIELD);
  const questionnaire = storedFile(student, QUESTIONNAIRE_FIELD);
  const gates = idProofDeleteGates(auth);

  const forget = (value: string | null) => (value === null ? Promise.resolve() : FileViewerService.forgetFile(storedFileTarget(value, appConfig().webRoot).address));

  const view = (value: string | null) => {
    if (value === null) return;
    const { address, fileName } = storedFileTarget(value, appConfig().webRoot);
    void FileViewerService.openFile(isShown, address, fileName);
  };

  const uploadIdProof = () =>
    writes.run(DOCUMENTS, async () => {
      const uploaded = await FileUploadHelper.pickAndUploadPdf('هل أنت متأكد من رفع الملف كإثبات هوية', isShown, ID_PROOF_FIELD, uploadIdProofPath(studentId));
      if (uploaded && isShown()) void reload();
    });

  const deleteIdProof = () => {
    // Checked again at the moment of deleting, whichever control asked.
    if (!gates.card) return;
    const sent = writes.write(
      DOCUMENTS,
      async () => {
        const result = await ApiService.post(deleteIdProofPath(studentId), {});
        // Queued too: once the queue is sent, a new proof may come back under the old address.
        if (result.isSuccess) await forget(idProof);
        return result;
      },
      { failed: 'فشل الحذف', bars: plainBars, onFailed: () => setLoading(false) },
    );
    if (sent) setLoading(true);
  };

  const uploadQuestionnaire = () =>
    writes.run(DOCUMENTS, async () => {
      const file = await FileUploadHelper.pickPdf(isShown);
      if (file === null || !isShown()) return;
      setLoading(true);
      const result = await ApiService.multipartRequest('POST', uploadQuestionnairePath(studentId), file, QUESTIONNAIRE_FIELD);
      // A replacement may come back under the old address; its kept copy must not stand in for it.
      if (result.isSuccess) await forget(questionnaire);
      if (!isShown()) return;
      if (result.isSuccess) {
        void reload();
        return;
      }
      setLoading(false);
      showMessageBar(result.messageText || 'فشل الرفع');
    });

  const openMonthlyReport = async () => {
    if (!Number.isSafeInteger(studentId) || studentId <= 0) return;
    const address = monthlyReportAddress(appConfig().webRoot, studentId);
    let opened = false;
    try {
      opened = await urlLauncher().openPageIfAllowed(address);
    } catch {
      opened = false;
    }
    // A report page that is not a PDF is offered as a download, never shown here. The address
    // stays while the month it reports changes: a copy would show an old month, so none is kept.
    if (!opened && isShown()) await FileViewerService.openFile(isShown, address, monthlyReportFileName(studentId), { notAsNamed: 'download', keep: false });
  };

  const staffSections = (
    <>
      <SectionHeader icon={QuizRounded} title="استبيان الطالب" />
      <QuestionnaireCard questionnaireFile={questionnaire} onView={() => view(questionnaire)} onUpload={uploadQuestionnaire} />
      {idProof !== null && (
        <>
          <SectionHeader icon={FactCheckRounded} title="إثبات الهوية" />
          <IdProofCard onView={() => view(idProof)} onDelete={gates.card ? () => setAskingDelete(true) : undefined} />
        </>
      )}
    </>
  );

  const parentSection = <ParentIdProofCard isDark={dark} hasIdProof={idProof !== null} onUpload={uploadIdProof} onView={() => view(idProof)} />;

  const appBarDelete =
    gates.appBar && idProof !== null ? (
      <Tooltip title="حذف إثبات الهوية">
        <IconButton aria-label="حذف إثبات الهوية" onClick={() => setAskingDelete(true)} sx={{ color: AppColors.failureOnDark }}>
          <PersonRemoveRounded />
        </IconButton>
      </Tooltip>
    ) : null;

  const dialogs = askingDelete ? (
    <ConfirmDialog
      title="تأكيد حذف الإثبات"
      text="هل أنت متأكد من حذف إثبات هوية الطالب؟"
      yesLabel="حذف"
      yesColor={AppColors.failureBar}
      onAnswer={(yes) => {
        setAskingDelete(false);
        if (yes) deleteIdProof();
      }}
    />
  ) : null;

  return { staffSections, parentSection, appBarDelete, openMonthlyReport: () => void openMonthlyReport(), dialogs };
}
