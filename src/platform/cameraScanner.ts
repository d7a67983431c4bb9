/** Why the camera could not be used: permission refused, no camera at all, or any other failure. */
export type CameraFailure = 'denied' | 'no_camera' | 'failed';

/** One camera scan under way on a video element. */
export interface CameraScanSession {
  /** Settles once the camera shows its picture; rejects with the failure when it cannot. */
  readonly ready: Promise<void>;
  /** Stops scanning and every track of the camera; also before `ready` has settled. Idempotent. */
  stop(): void;
}

/**
 * A camera that reads codes: each detection is handed over as the raw texts of the codes seen in
 * one frame (a text is null when a code has none).
 */
export interface CameraScanner {
  start(video: HTMLVideoElement, onDetect: (rawTexts: readonly (string | null)[]) => void): CameraScanSession;
}

/** About four decodes a second. */
export const SCAN_INTERVAL_MS = 250;
/** The largest side a frame is decoded at: the whole frame counts, scaled down when larger. */
const MAX_DECODED_SIDE = 800;

export class CameraError extends Error {
  override readonly name = 'CameraError';
  constructor(readonly failure: CameraFailure) {
    super(failure);
  }
}

function failureOf(error: unknown): CameraFailure {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  const text = String(error instanceof Error ? error.message : error);
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || /camera not found/i.test(text)) return 'no_camera';
  return 'failed';
}

async function permissionDenied(): Promise<boolean> {
  try {
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state === 'denied';
  } catch {
    return false;
  }
}

/**
 * Over qr-scanner, loaded on first use with its decoding worker: QR codes only (the student code
 * is one), the back camera where there is one and else any, the whole frame decoded (not only the
 * library's centre square), no inverted pass, no torch. The library pauses the camera while the
 * page is hidden and starts it again when it is shown.
 */
export function createBrowserCameraScanner(): CameraScanner {
  return {
    start(video, onDetect) {
      let stopped = false;
      let scanner: { destroy(): void } | null = null;
      const stopTracks = () => {
        const stream = video.srcObject;
        if (stream && typeof (stream as MediaStream).getTracks === 'function') for (const t of (stream as MediaStream).getTracks()) t.stop();
        video.srcObject = null;
      };
      const ready = (async () => {
        if (!window.isSecureContext || !navigator.mediaDevices?.getUserMedia) throw new CameraError('no_camera');
        const { default: QrScanner } = await import('qr-scanner');
        if (stopped) return;
        const instance = new QrScanner(video, (result) => onDetect([typeof result.data === 'string' ? result.data : null]), {
          returnDetailedScanResult: true,
          preferredCamera: 'environment',
          maxScansPerSecond: 1000 / SCAN_INTERVAL_MS,
          highlightScanRegion: false,
          highlightCodeOutline: false,
          calculateScanRegion: (v) => {
            const width = v.videoWidth;
            const height = v.videoHeight;
            const scale = Math.min(1, MAX_DECODED_SIDE / Math.max(width, height, 1));
            return { x: 0, y: 0, width, height, downScaledWidth: Math.round(width * scale), downScaledHeight: Math.round(height * scale) };
          },
          // Frames without a code are the normal case, not an error to report.
          onDecodeError: () => undefined,
        });
        instance.setInversionMode('original');
        scanner = instance;
        try {
          await instance.start();
        } catch (error) {
          // The library reports every failed camera request as "Camera not found.": a refused
          // permission is told apart by asking for the permission's state.
          throw new CameraError((await permissionDenied()) ? 'denied' : failureOf(error));
        }
        if (stopped) instance.destroy();
      })().catch((error: unknown) => {
        throw error instanceof CameraError ? error : new CameraError(failureOf(error));
      });
      return {
        ready,
        stop() {
          if (stopped) return;
          stopped = true;
          scanner?.destroy();
          stopTracks();
        },
      };
    },
  } satisfies CameraScanner;
}

/** In memory, for unit tests: `detect` feeds a detection to every running session. */
export class MemoryCameraScanner implements CameraScanner {
  /** When set, every start fails with it. */
  failure: CameraFailure | null = null;
  readonly sessions: { onDetect: (texts: readonly (string | null)[]) => void; stopped: boolean }[] = [];

  start(_video: HTMLVideoElement, onDetect: (rawTexts: readonly (string | null)[]) => void): CameraScanSession {
    const session = { onDetect, stopped: false };
    this.sessions.push(session);
    const ready = this.failure ? Promise.reject(new CameraError(this.failure)) : Promise.resolve();
    ready.catch(() => undefined);
    return {
      ready,
      stop: () => {
        session.stopped = true;
      },
    };
  }

  detect(texts: readonly (string | null)[]): void {
    for (const s of this.sessions) if (!s.stopped) s.onDetect(texts);
  }

  get running(): number {
    return this.sessions.filter((s) => !s.stopped).length;
  }
}

let current: CameraScanner | null = null;

/** The app's scanner: the browser's, unless a test put another one in place. */
export function cameraScanner(): CameraScanner {
  current ??= createBrowserCameraScanner();
  return current;
}

export function setCameraScanner(scanner: CameraScanner | null): void {
  current = scanner;
}
