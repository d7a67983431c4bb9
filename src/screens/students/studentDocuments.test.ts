/*
 * Checks the rules for a student's documents: which stored value counts as a file, the address and
 * copy name made from it, who may delete the ID proof, and where the document sections go on the
 * page. The functions are pure, so each case passes its input and compares the result. The web
 * root constant ends in a slash, and the expected addresses rely on that.
 */
import { describe, expect, it } from 'vitest';
import { withDocumentSections, idProofDeleteGates, monthlyReportAddress, monthlyReportFileName, storedFile, storedFileTarget, uploadIdProofPath } from './studentDocuments';

const ROOT = 'https://kuttab.example/';

describe('the stored files', () => {
  // The root's closing slash and the path's opening one are both kept, giving two after the host.
  // A complete address ignores the root, and a bare name passes through unchanged. The file name
  // is taken from the finished address.
  it.each([
    ['a server path', '/media/id_proofs/student_3.pdf', 'https://kuttab.example//media/id_proofs/student_3.pdf', 'student_3.pdf'],
    ['a complete address', 'https://files.example/docs/q_3.pdf', 'https://files.example/docs/q_3.pdf', 'q_3.pdf'],
    ['a bare name', 'scan.pdf', 'scan.pdf', 'scan.pdf'],
  ])('%s: address and kept name', (_, value, address, fileName) => {
    expect(storedFileTarget(value, ROOT)).toEqual({ address, fileName });
  });

  // The number 7 is refused rather than turned into text, and a null student reads like one with
  // no file.
  it.each([
    [{ id_proof: '/a.pdf' }, '/a.pdf'],
    [{ id_proof: '' }, null],
    [{ id_proof: null }, null],
    [{ id_proof: 7 }, null],
    [{}, null],
    [null, null],
  ])('reads %j as on file: %s', (student, value) => {
    expect(storedFile(student, 'id_proof')).toBe(value);
  });

  it('puts the monthly report behind the web root with two slashes, and names its copy by the id', () => {
    expect(monthlyReportAddress(ROOT, 12)).toBe('https://kuttab.example//student/12/previous-monthly-report/');
    expect(monthlyReportFileName(12)).toBe('monthly_report_12.pdf');
    expect(uploadIdProofPath(12)).toBe('/students/12/upload-id-proof/');
  });
});

describe('who may delete the ID proof', () => {
  // The card follows canManageStudents alone. The app bar also needs isTeacher or isAdmin, so the
  // first row gets the card without the app bar, and the teacher lacking the right gets neither.
  it.each([
    ['a school administrator who is not a teacher', { isTeacher: false, isAdmin: false, canManageStudents: true }, { card: true, appBar: false }],
    ['a teacher with the right', { isTeacher: true, isAdmin: false, canManageStudents: true }, { card: true, appBar: true }],
    ['a teacher without it', { isTeacher: true, isAdmin: false, canManageStudents: false }, { card: false, appBar: false }],
    ['the platform owner', { isTeacher: false, isAdmin: true, canManageStudents: true }, { card: true, appBar: true }],
    ['a parent', { isTeacher: false, isAdmin: false, canManageStudents: false }, { card: false, appBar: false }],
  ])('%s', (_, roles, gates) => {
    expect(idProofDeleteGates(roles)).toEqual(gates);
  });
});

describe('the documents among the profile sections', () => {
  // Placement hangs on the 'notes' entry: staff documents go just before it, the parent's card
  // just after. The other sections keep their order.
  it.each([
    ['staff', false, ['info', 'buttons', 'stats', 'charts', 'documents', 'notes', 'recentHeader', 'recent']],
    ['a parent', true, ['info', 'buttons', 'stats', 'charts', 'notes', 'parentIdProof', 'recentHeader', 'recent']],
  ])('for %s', (_, isParent, placed) => {
    expect(withDocumentSections(['info', 'buttons', 'stats', 'charts', 'notes', 'recentHeader', 'recent'], isParent)).toEqual(placed);
  });
});
