// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PendingOperation } from '../../data/models/PendingOperation';
import { Student } from '../../domain/models/Student';
import { BoxLockedError } from '../../platform/boxFiles';
import { MemoryBoxFileSystem } from '../../platform/boxFiles.memory';
import { BoxStore } from './BoxStore';
import { openAppStore } from './openAppStore';

const student = new Student({
  id: 1,
  name: 'أحمد',
  birthDate: null,
  parentPhone: '0500000000',
  studentPhone: null,
  nationalId: null,
  address: 'جدة',
  isSuspended: false,
  questionnaireFile: null,
  monthlyExcellentCount: 0,
  studentOfTheMonthTotal: 0,
  hasUnreadNotes: false,
  halaqah: 2,
  halaqahName: 'حلقة عمر',
  halaqahSchedule: null,
});

describe('openAppStore', () => {
  it('opens the three boxes with both record types, and they read back after a new start', async () => {
    const fs = new MemoryBoxFileSystem();
    const app = await openAppStore(fs);
    expect(fs.fileNames()).toEqual(['api_cache.box', 'api_cache.lock', 'pending_operations.box', 'pending_operations.lock', 'students.box', 'students.lock']);
    const op = new PendingOperation({ endpoint: '/daily-progress/', httpMethod: 'POST', body: { student: 1 }, createdAt: new Date(), userId: 5 });
    await app.students.add(student);
    await app.pendingOperations.add(op);
    await app.apiCache.put('/halaqat/', { data: [{ id: 2 }], timestamp: 1_700_000_000_000 });
    expect(app.store.box('students')).toBe(app.students);
    await app.store.close();

    const again = await openAppStore(fs);
    expect(again.students.values()).toEqual([student]);
    expect(again.pendingOperations.values()).toEqual([op]);
    expect(again.apiCache.get('/halaqat/')).toEqual({ data: [{ id: 2 }], timestamp: 1_700_000_000_000 });
  });

  it('fails with BoxLockedError while another holder has the boxes, and holds no lock afterwards', async () => {
    const fs = new MemoryBoxFileSystem();
    const first = await openAppStore(fs);
    await expect(openAppStore(fs)).rejects.toThrow(BoxLockedError);
    await first.store.close();
    expect(fs.isLocked('students.lock')).toBe(false);
    const second = await openAppStore(fs);
    expect(second.students.isEmpty).toBe(true);
  });

  it('releases the boxes it had opened when a later one fails', async () => {
    const fs = new MemoryBoxFileSystem();
    const other = await new BoxStore(fs).openBox('api_cache');
    await expect(openAppStore(fs)).rejects.toThrow(BoxLockedError);
    expect(fs.isLocked('students.lock')).toBe(false);
    expect(fs.isLocked('pending_operations.lock')).toBe(false);
    expect(other.isEmpty).toBe(true);
  });
});
