// Multipart uploads: never queued, never cached, no token renewal.
import { ApiResult, MULTIPART_ERROR_PREFIX } from './ApiResult';
import { answerValue, decodeAnswer, uploadErrorText } from './answers';
import type { ApiAddress } from './apiAddress';
import { TIMED_OUT, TimeoutTimer } from './timeout';
import type { TokenStore } from './tokenStore';

export const UPLOAD_TIMEOUT_MS = 30_000;

const BAD_PATH = 'مسار الطلب غير صالح';
const NO_CONNECTION = 'تعذّر الاتصال بالسيرفر';
const BAD_REQUEST = 'تعذّر تكوين الطلب';

/**
 * `fetch` is a function that answers the fetch to use; it is called anew for each upload.
 */
export interface UploadTransport {
  address: ApiAddress;
  tokens: TokenStore;
  fetch: () => typeof fetch;
}

/**
 * Cuts at both slash kinds: `a\b/c.pdf` gives `c.pdf`, and a name without a separator comes back
 * whole.
 */
function lastSegment(name: string): string {
  const parts = name.split(/[\\/]/);
  return parts[parts.length - 1];
}

/** A multipart/form-data request carrying only the bearer token as a header; never throws. */
export async function sendUpload(...request: Parameters<typeof upload>): Promise<ApiResult> {
  try {
    // The `await` matters: without it a rejection would leave this function past the catch.
    return await upload(...request);
  } catch (error) {
    return ApiResult.error(MULTIPART_ERROR_PREFIX + (error instanceof Error ? error.name : BAD_REQUEST));
  }
}

async function upload(
  transport: UploadTransport,
  method: 'POST' | 'PUT',
  path: string,
  file: File | null,
  fieldName: string,
  fields: Readonly<Record<string, string>> | null,
): Promise<ApiResult> {
  const url = transport.address.of(path);
  if (url === null) return ApiResult.error(MULTIPART_ERROR_PREFIX + BAD_PATH);

  const token = await transport.tokens.getToken();
  // Without a token the request still goes out, just unauthorized. Content-Type is left out on
  // purpose: fetch sets it itself, with the boundary of the form.
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  const form = new FormData();
  for (const [name, value] of Object.entries(fields ?? {})) form.append(name, value);
  // A Blob has no name of its own, so the third argument supplies it. The wrapping replaces the
  // file's own type.
  if (file) form.append(fieldName, new Blob([file], { type: 'application/octet-stream' }), lastSegment(file.name));

  // The time-out covers the sending and the answer's head; the body is read without one.
  const timer = new TimeoutTimer(UPLOAD_TIMEOUT_MS);
  let response: Response;
  try {
    response = await transport.fetch()(url, { method, headers, body: form, cache: 'no-store', redirect: 'follow', signal: timer.signal });
  } catch (error) {
    // The timer is asked first, because its abort rejects the fetch as well; fetch reports a
    // network failure as a TypeError.
    return ApiResult.error(MULTIPART_ERROR_PREFIX + (timer.fired ? TIMED_OUT : error instanceof TypeError ? NO_CONNECTION : BAD_REQUEST));
  } finally {
    timer.clear();
  }
  let bytes: ArrayBuffer;
  try {
    bytes = await response.arrayBuffer();
  } catch {
    return ApiResult.error(MULTIPART_ERROR_PREFIX + NO_CONNECTION);
  }
  const answer = decodeAnswer(bytes);
  const status = response.status;
  // Checked before the status: an unreadable answer is an error even with status 200, which then
  // becomes its code.
  if (answer.kind === 'unreadable') return ApiResult.error(MULTIPART_ERROR_PREFIX + answer.reason, { code: status });
  if (status >= 200 && status <= 299) return ApiResult.success(answerValue(answer));
  return ApiResult.error(uploadErrorText(answerValue(answer)), { code: status });
}
