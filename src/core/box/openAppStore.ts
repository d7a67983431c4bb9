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
 * Registers the two record layouts and opens the three boxes of the app, in their order.
 * Errors (BoxLockedError when another tab holds the boxes, BoxFormatError for a damaged file)
 * reach the caller, which shows them.
 */
export async function openAppStore(fs: BoxFileSystem): Promise<AppStore> {
  const store = new BoxStore(fs);
  store.registerRecordType(StudentLayout);
  store.registerRecordType(PendingOperationLayout);
  try {
    const students = await store.openBox<Student>('students');
    const pendingOperations = await store.openBox<PendingOperation>('pending_operations');
    const apiCache = await store.openBox<unknown>('api_cache');
    return { store, students, pendingOperations, apiCache };
  } catch (error) {
    // A retry in this page must not find its own earlier boxes locked.
    await store.close();
    throw error;
  }
}
