import type { StubApi } from '../server';

/**
 * Endpoints that only the stand-ins of screens not built yet call. This file loads last, so
 * the area that builds the real screen registers the same path in its own file and wins;
 * then the entry here goes.
 */
export function register(_api: StubApi): void {
  // None at present.
}
