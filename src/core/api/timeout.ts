/** The description of a request stopped by its time-out. */
export const TIMED_OUT = 'انتهت مهلة الطلب';

/** Aborts a request after `ms`, or earlier on `abort()`; `clear()` once the request is over. */
export class TimeoutTimer {
  private readonly controller = new AbortController();
  private readonly id: ReturnType<typeof setTimeout>;

  constructor(ms: number) {
    this.id = setTimeout(() => this.controller.abort(new DOMException(TIMED_OUT, 'TimeoutError')), ms);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get fired(): boolean {
    return this.controller.signal.aborted;
  }

  /** Stops the request now, as the time-out would. */
  abort(): void {
    this.controller.abort(new DOMException(TIMED_OUT, 'AbortError'));
  }

  clear(): void {
    clearTimeout(this.id);
  }
}

/** Drops an answer's body that will not be read, so the connection is not held. */
export function discardBody(response: Response): void {
  response.body?.cancel().catch(() => undefined);
}
