// Benchmark page: the box store over OPFS and IndexedDB (through idb) side by side on the same
// data. bench/box-vs-idb.bench.ts drives it through `window.benchBox.run()`.
import { deleteDB, openDB, type IDBPDatabase } from 'idb';
import type { Box } from '../../../src/core/box/Box';
import { BoxStore } from '../../../src/core/box/BoxStore';
import { StudentLayout } from '../../../src/data/models/StudentLayout';
import { Student, type StudentFields } from '../../../src/domain/models/Student';
import { encodeFrames } from '../../../src/core/box/frames';
import { RecordRegistry } from '../../../src/core/box/records';
import { OpfsBoxFileSystem } from '../../../src/platform/boxFiles.opfs';
import type { FloorRequest } from './flushFloor.worker';

const DIRECTORY = 'bench-box';
const DATABASE = 'bench-box';
const STORES = ['single', 'strict', 'together', 'students', 'appends'] as const;

function studentFields(i: number, addressLength = 40): StudentFields {
  return {
    id: 100_000 + i,
    name: `عبد الرحمن بن محمد ${i}`,
    birthDate: i % 3 === 0 ? null : '2014-05-17',
    parentPhone: `05${String(10_000_000 + i)}`,
    studentPhone: i % 2 === 0 ? null : `05${String(20_000_000 + i)}`,
    nationalId: i % 4 === 0 ? null : String(1_000_000_000 + i),
    address: 'حي النرجس، الرياض '.repeat(Math.ceil(addressLength / 18)).slice(0, addressLength),
    isSuspended: i % 10 === 0,
    questionnaireFile: i % 5 === 0 ? `/media/questionnaires/${i}.pdf` : null,
    monthlyExcellentCount: i % 7,
    studentOfTheMonthTotal: i % 3,
    hasUnreadNotes: i % 6 === 0,
    halaqah: i % 20,
    halaqahName: `حلقة ${i % 20}`,
    halaqahSchedule: 'بعد العصر',
  };
}

function encodedLength(student: Student): number {
  const registry = new RecordRegistry();
  registry.register(StudentLayout);
  return encodeFrames([{ key: 0, value: student }], registry).bytes.length;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function freshStore(files = new OpfsBoxFileSystem({ directory: DIRECTORY })): Promise<BoxStore> {
  const store = new BoxStore(files);
  store.registerRecordType(StudentLayout);
  return store;
}

async function openDatabase(): Promise<IDBPDatabase> {
  return openDB(DATABASE, 1, {
    upgrade(db) {
      for (const name of STORES) db.createObjectStore(name);
    },
  });
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

async function addEach(box: Box<Student>, list: Student[]): Promise<void> {
  for (const s of list) await box.add(s);
}

async function putEach(db: IDBPDatabase, storeName: string, list: StudentFields[], firstKey: number): Promise<void> {
  for (let i = 0; i < list.length; i++) await db.put(storeName, list[i], firstKey + i);
}

/** The same puts, each in a transaction that completes only once the disk has the data, as a box write does. */
async function strictPutEach(db: IDBPDatabase, storeName: string, list: StudentFields[], firstKey: number): Promise<void> {
  for (let i = 0; i < list.length; i++) {
    const tx = db.transaction(storeName, 'readwrite', { durability: 'strict' });
    void tx.store.put(list[i], firstKey + i);
    await tx.done;
  }
}

export interface PairResult {
  box: number;
  other: number;
  boxLabel: string;
  otherLabel: string;
}

/** The file layer alone: `count` flushed writes of one frame's size, one after the other. */
async function flushedWrites(fs: OpfsBoxFileSystem, fileName: string, count: number, size: number): Promise<void> {
  const file = await fs.open(fileName);
  await file.truncate(0);
  for (let i = 0; i < count; i++) await file.write(i * size, new Uint8Array(size).fill(i & 0xff));
  await file.close();
}

/** The same writes made in a worker of their own, timed there: no message to the worker and back. */
function inWorkerFlushedWrites(worker: Worker, fileName: string, count: number, size: number): Promise<number> {
  return new Promise((resolve, reject) => {
    worker.onmessage = (event: MessageEvent<number>) => resolve(event.data);
    worker.onerror = (event) => reject(new Error(event.message));
    const request: FloorRequest = { directory: DIRECTORY, fileName, count, size };
    worker.postMessage(request);
  });
}

export interface BoxBenchResults {
  a: PairResult;
  /** The single writes against IndexedDB's puts of strict durability. */
  strict: PairResult;
  together: PairResult;
  /** Opening over a file worker already running, as the app's boxes open after the splash has started it. */
  b: PairResult;
  /** The same opening starting its own worker. */
  coldOpening: number;
  c: PairResult;
  bigBoxBytes: number;
  floor: number;
  /** The flushed writes alone inside the worker, without messages. */
  inWorkerFloor: number;
}

async function run(): Promise<BoxBenchResults> {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(DIRECTORY, { recursive: true }).catch(() => undefined);
  await deleteDB(DATABASE);
  const db = await openDatabase();
  const store = await freshStore();

  // (a) 1,000 single-record transactions, after a short warm-up of both; five rounds each,
  // taken in turns so that both meet the same background load.
  const thousand = Array.from({ length: 1000 }, (_, i) => studentFields(i));
  const warmBox = await store.openBox<Student>('warm_up');
  await addEach(warmBox, thousand.slice(0, 100).map((f) => new Student(f)));
  await putEach(db, 'single', thousand.slice(0, 100), 1_000_000);
  await strictPutEach(db, 'strict', thousand.slice(0, 100), 1_000_000);
  const singleBox = await store.openBox<Student>('single');
  const boxRounds: number[] = [];
  const idbRounds: number[] = [];
  const strictRounds: number[] = [];
  // What each of them costs at least: a write of the frame's bytes to the worker, its flush and
  // the answer, without the box.
  const floorFiles = new OpfsBoxFileSystem({ directory: DIRECTORY });
  const frameBytes = encodedLength(new Student(thousand[0]));
  const floorRounds: number[] = [];
  const floorWorker = new Worker(new URL('./flushFloor.worker.ts', import.meta.url), { type: 'module', name: 'flush-floor' });
  const inWorkerRounds: number[] = [];
  for (let round = 0; round < 5; round++) {
    boxRounds.push(await timed(() => addEach(singleBox, thousand.map((f) => new Student(f)))));
    idbRounds.push(await timed(() => putEach(db, 'single', thousand, round * 1000)));
    strictRounds.push(await timed(() => strictPutEach(db, 'strict', thousand, round * 1000)));
    floorRounds.push(await timed(() => flushedWrites(floorFiles, 'floor.bin', 1000, frameBytes)));
    inWorkerRounds.push(await inWorkerFlushedWrites(floorWorker, 'in-worker-floor.bin', 1000, frameBytes));
  }
  floorWorker.terminate();

  // The same 1,000 transactions made all at once (each still answered only after its flush),
  // beside 1,000 IndexedDB puts made all at once, one transaction each.
  const togetherBox = await store.openBox<Student>('together');
  const togetherRounds: number[] = [];
  const togetherIdbRounds: number[] = [];
  for (let round = 0; round < 5; round++) {
    togetherRounds.push(await timed(() => Promise.all(thousand.map((f) => togetherBox.add(new Student(f))))));
    togetherIdbRounds.push(await timed(() => Promise.all(thousand.map((f, i) => db.put('together', f, round * 1000 + i)))));
  }

  // (b) Opening a box of 10,000 students vs getAll of the same 10,000.
  const tenThousand = Array.from({ length: 10_000 }, (_, i) => studentFields(i));
  await (await store.openBox<Student>('students')).addAll(tenThousand.map((f) => new Student(f)));
  const tx = db.transaction('students', 'readwrite');
  tenThousand.forEach((f, i) => void tx.store.put(f, i));
  await tx.done;
  await store.close();
  // The app starts its file worker during the splash and opens its boxes over it: each opening is
  // timed so, over a worker already answering, and, beside it, starting a worker of its own. Each
  // timing starts from a collected heap (where the browser lets the page collect), so that neither
  // side pays for the garbage the other left, and the two sides take turns at going first.
  const openings: number[] = [];
  const coldOpenings: number[] = [];
  const getAlls: number[] = [];
  const collected = async (run: () => Promise<unknown>) => {
    (globalThis as { gc?: () => void }).gc?.();
    return timed(run);
  };
  for (let round = 0; round < 5; round++) {
    const files = new OpfsBoxFileSystem({ directory: DIRECTORY });
    const s = await freshStore(files);
    let count = 0;
    const getAll = async () => {
      getAlls.push(await collected(async () => (count = (await db.getAll('students')).length)));
      if (count !== 10_000) throw new Error(`getAll answered ${count} students`);
    };
    if (round % 2 === 1) await getAll();
    coldOpenings.push(await collected(async () => (count = (await s.openBox<Student>('students')).length)));
    if (count !== 10_000) throw new Error(`The box opened with ${count} students`);
    await s.close();
    if (round % 2 === 0) await getAll();
    const started = new OpfsBoxFileSystem({ directory: DIRECTORY });
    // One round trip starts the worker, as the splash's start of the store does.
    await started.ensureDirectory();
    const app = await freshStore(started);
    openings.push(await collected(async () => (count = (await app.openBox<Student>('students')).length)));
    if (count !== 10_000) throw new Error(`The box opened over a running worker with ${count} students`);
    await app.close();
  }

  // (c) 1,000 appends to a box of 10 MB vs to an empty box (in turns, median of three).
  const filling = await freshStore();
  const filled = await filling.openBox<Student>('big');
  const filler = Array.from({ length: 9_000 }, (_, i) => new Student(studentFields(i, 500)));
  for (let i = 0; i < filler.length; i += 1000) await filled.addAll(filler.slice(i, i + 1000));
  await filling.close();
  const bigFile = await (await (await root.getDirectoryHandle(DIRECTORY)).getFileHandle('big.box')).getFile();
  const appender = await freshStore();
  const big = await appender.openBox<Student>('big');
  const toBig: number[] = [];
  const toEmpty: number[] = [];
  for (let round = 0; round < 3; round++) {
    const empty = await appender.openBox<Student>(`empty_${round}`);
    toEmpty.push(await timed(() => addEach(empty, thousand.map((f) => new Student(f)))));
    toBig.push(await timed(() => addEach(big, thousand.map((f) => new Student(f)))));
  }
  await appender.close();
  db.close();

  return {
    a: { box: median(boxRounds), other: median(idbRounds), boxLabel: 'box add', otherLabel: 'IndexedDB put' },
    strict: { box: median(boxRounds), other: median(strictRounds), boxLabel: 'box add', otherLabel: "IndexedDB put, durability 'strict'" },
    together: { box: median(togetherRounds), other: median(togetherIdbRounds), boxLabel: 'box add', otherLabel: 'IndexedDB put' },
    floor: median(floorRounds),
    inWorkerFloor: median(inWorkerRounds),
    coldOpening: median(coldOpenings),
    b: { box: median(openings), other: median(getAlls), boxLabel: 'box opening over a running worker', otherLabel: 'IndexedDB getAll' },
    c: { box: median(toBig), other: median(toEmpty), boxLabel: 'box of 10 MB', otherLabel: 'empty box' },
    bigBoxBytes: bigFile.size,
  };
}

declare global {
  interface Window {
    benchBox: { run: typeof run };
  }
}

window.benchBox = { run };
document.getElementById('status')!.textContent = 'ready';
