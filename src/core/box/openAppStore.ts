import { PendingOperationLayout } from '../../data/models/PendingOperationLayout';
import type { PendingOperation } from '../../data/models/PendingOperation';
import { StudentLayout } from '../../data/models/StudentLayout';
import type { Student } from '../../domain/models/Student';
import type { BoxFileSystem } from '../../platform/boxFiles';
import type { Box } from './Box';
import { BoxStore } from './BoxStore';

export interface AppStore {
  store: BoxStore;
  students: Box<Student>;
  pendingOperations: Box<PendingOperation>;
  /** GET answers by request path: {"data": the decoded answer, "timestamp": milliseconds}. */
  apiCache: Box<unknown>;
}

/**
 * Registers the two record layouts and opens the three boxes of the app, begun in their order
 * and under way together (one box is read while the files of the next are opened). The error of
 * the first box that fails to open (BoxLockedError when another tab holds the boxes, an error of
 * the storage) reaches the caller, which shows it.
 */
export async function openAppStore(fs: BoxFileSystem): Promise<AppStore> {
  const store = new BoxStore(fs);
  store.registerRecordType(StudentLayout);
  store.registerRecordType(PendingOperationLayout);
  const [students, pendingOperations, apiCache] = await Promise.allSettled([
    store.openBox<Student>('students'),
    store.openBox<PendingOperation>('pending_operations'),
    store.openBox<unknown>('api_cache'),
  ]);
  if (students.status === 'fulfilled' && pendingOperations.status === 'fulfilled' && apiCache.status === 'fulfilled') {
    return { store, students: students.value, pendingOperations: pendingOperations.value, apiCache: apiCache.value };
  }
  // A retry in this page must not find its own earlier boxes locked.
  await store.close();
  const failed = [students, pendingOperations, apiCache].find((result) => result.status === 'rejected') as PromiseRejectedResult;
  throw failed.reason;
}

/** Told once when a damaged box could not be repaired for want of space, and so opened as it was. */
export const STORAGE_FULL_AT_START_TEXT = 'مساحة التخزين في الجهاز ممتلئة، فتعذّر إصلاح البيانات المحفوظة عليه. لن يُحفظ شيء جديد على الجهاز حتى تتوفر مساحة.';

const told = new WeakSet<AppStore>();

/** What the user is to be told about the store once the app shows; each text only once per start. */
export function takeStoreNotices(app: AppStore): string[] {
  if (told.has(app)) return [];
  told.add(app);
  return [app.students, app.pendingOperations, app.apiCache].some((box) => box.repairWaiting) ? [STORAGE_FULL_AT_START_TEXT] : [];
}
