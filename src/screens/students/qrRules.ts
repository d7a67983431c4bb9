// The QR dialog without a screen: the answer, the addresses it may fetch, the file name and text.
import type { JsonValue } from '../../core/api/ApiResult';
import { isJsonObject } from '../../core/api/jsonFields';
import { isUnderWebRoot } from '../../core/files/FileViewerService';

export const QR_FETCH_FAILED = 'حدث خطأ أثناء جلب رمز QR';

/** The QR answer's two texts, or null when either is missing or not a text. */
export function readQrAnswer(payload: JsonValue | undefined): { qrCodeUrl: string; studentName: string } | null {
  if (!isJsonObject(payload)) return null;
  const { qr_code_url: qrCodeUrl, student_name: studentName } = payload;
  if (typeof qrCodeUrl !== 'string' || typeof studentName !== 'string') return null;
  return { qrCodeUrl, studentName };
}

/**
 * The image is fetched only from under the configured web root, on its scheme (https, or http
 * when the web root itself is http): the address comes from the server's answer and must not
 * send the device to any other host.
 */
export function isAllowedQrUrl(url: string, webRoot: string): boolean {
  return isUnderWebRoot(url, webRoot);
}

/** "qr_" + the name with every "/" as "_" + ".png". */
export function qrFileName(studentName: string): string {
  return `qr_${studentName.replaceAll('/', '_')}.png`;
}

export function qrShareText(studentName: string): string {
  return `رمز QR للطالب: ${studentName}`;
}
