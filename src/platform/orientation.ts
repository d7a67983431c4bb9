export type AllowedOrientations = 'all' | 'portrait';

/** The device's orientation lock. */
export interface OrientationLock {
  /** The first display's size in logical pixels, or null when it can't be read. */
  displaySize(): { width: number; height: number } | null;
  /** Resolves when the platform has taken the lock; rejects when it refuses. */
  lock(allowed: AllowedOrientations): Promise<void>;
}

/**
 * All four orientations on a display whose shorter side is at least 600 logical pixels, else
 * portrait up and down only; a size that can't be read or compared counts as small.
 */
export function chooseOrientations(size: { width: number; height: number } | null): AllowedOrientations {
  if (!size) return 'portrait';
  const shorter = Math.min(size.width, size.height);
  return shorter >= 600 ? 'all' : 'portrait';
}

type LockableOrientation = ScreenOrientation & { lock?: (orientation: 'any' | 'portrait') => Promise<void> };

export function createBrowserOrientationLock(): OrientationLock {
  return {
    displaySize() {
      // screen.width and height are already in CSS (logical) pixels.
      const { width, height } = window.screen;
      return Number.isFinite(width) && Number.isFinite(height) ? { width, height } : null;
    },
    async lock(allowed) {
      const orientation = window.screen.orientation as LockableOrientation | undefined;
      if (!orientation?.lock) throw new Error('orientation lock unavailable');
      await orientation.lock(allowed === 'all' ? 'any' : 'portrait');
    },
  } satisfies OrientationLock;
}

/** In memory, for unit tests. */
export class MemoryOrientationLock implements OrientationLock {
  locked: AllowedOrientations | null = null;

  constructor(
    private readonly size: { width: number; height: number } | null = { width: 390, height: 844 },
    private readonly refuse = false,
  ) {}

  displaySize() {
    return this.size;
  }

  async lock(allowed: AllowedOrientations): Promise<void> {
    if (this.refuse) throw new Error('refused');
    this.locked = allowed;
  }
}
