import { apiPath } from '../../core/api/apiPath';
import { storedFileAddress, storedFileName } from '../../core/files/storedFiles';

/*
 * The rules of a student's documents on the profile: which file is on record, the addresses and
 * kept names of the stored files and of the monthly report, and who may delete the ID proof.
 */

export const ID_PROOF_FIELD = 'id_proof';
export const QUESTIONNAIRE_FIELD = 'questionnaire_file';

/** A stored file's value from the profile's "student": its text, or null when absent or empty. */
export function storedFile(student: Readonly<Record<string, unknown>> | null | undefined, key: typeof ID_PROOF_FIELD | typeof QUESTIONNAIRE_FIELD): string | null {
  const value = student?.[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Where a stored file is fetched from, and the name its copy is shown and downloaded under. */
export function storedFileTarget(value: string, webRoot: string): { address: string; fileName: string } {
  const address = storedFileAddress(value, webRoot);
  return { address, fileName: storedFileName(address) };
}

/** The previous monthly report's page: the web root, then "/student/<id>/previous-monthly-report/" (two slashes after the host). */
export function monthlyReportAddress(webRoot: string, studentId: number): string {
  return `${webRoot}${apiPath`/student/${studentId}/previous-monthly-report/`}`;
}

export const monthlyReportFileName = (studentId: number): string => `monthly_report_${studentId}.pdf`;

export const uploadIdProofPath = (studentId: number): string => apiPath`/students/${studentId}/upload-id-proof/`;
export const uploadQuestionnairePath = (studentId: number): string => apiPath`/students/${studentId}/upload-questionnaire/`;
export const deleteIdProofPath = (studentId: number): string => apiPath`/students/${studentId}/delete-id-proof/`;

export interface DocumentRoles {
  readonly isTeacher: boolean;
  readonly isAdmin: boolean;
  readonly canManageStudents: boolean;
}

/**
 * The two controls that delete the ID proof: the staff card's button needs the right to manage
 * students; the app bar's needs a teacher or the platform owner, and that same right, since
 * deleting is what the right allows.
 */
export function idProofDeleteGates(roles: DocumentRoles): { card: boolean; appBar: boolean } {
  return { card: roles.canManageStudents, appBar: (roles.isTeacher || roles.isAdmin) && roles.canManageStudents };
}

export type DocumentSection = 'documents' | 'parentIdProof';

/**
 * The profile's sections with the documents' placed among them: the staff's questionnaire and ID
 * proof just before the notes entry, the parent's ID-proof card just after it.
 */
export function withDocumentSections<S extends string>(sections: readonly S[], isParent: boolean): (S | DocumentSection)[] {
  const placed: (S | DocumentSection)[] = [];
  for (const section of sections) {
    if (section === 'notes' && !isParent) placed.push('documents');
    placed.push(section);
    if (section === 'notes' && isParent) placed.push('parentIdProof');
  }
  return placed;
}
