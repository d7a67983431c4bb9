import { useCallback, useMemo } from 'react';
import type { ApiResult } from '../core/api/ApiResult';
import { useMounted } from '../core/ui/navigation';
import { useActionGuard } from '../core/ui/screenRequests';
import { pageBars, type MessageSink } from './messageBars';

export interface WriteOutcome {
  /** The success text: fixed, or read from the answer (the server's own message); none when left out. */
  done?: string | ((result: ApiResult) => string);
  /** The failure text when the answer carries none; null where a refusal is silent (the list stays as it is). */
  failed: string | null;
  /** Where the texts go; the page's bars unless told. */
  bars?: MessageSink;
  /** Runs on success before the reload, while the screen is shown (a form emptied, a flag set). */
  onDone?: (result: ApiResult) => void;
  /** False where a success changes nothing the screen shows (the bar alone is told). */
  reload?: boolean;
  /** Runs on failure while the screen is shown. */
  onFailed?: (result: ApiResult) => void;
}

export interface ScreenWrite {
  /**
   * Sends one write of the screen that calls the hook (the screen that owns the list). The same
   * `key` is not sent again while its request is on its way. Its outcome lands only while that
   * screen is shown, whatever dialog or sheet asked for it has closed meanwhile: on success the
   * list reloads and the success bar shows; on failure the answer's text (else `failed`) shows.
   * Answers false when the write was not sent (the same one is on its way).
   */
  write(key: string, send: () => Promise<ApiResult>, outcome: WriteOutcome): boolean;
  /** The write of `key` is on its way (for the working look of its button). */
  busy(key: string): boolean;
  /** Runs an action of the screen under the same keys (a read that opens a write's dialog, a write told its own way). */
  run(key: string, action: () => Promise<void>): boolean;
}

export function useScreenWrite(reload: () => unknown): ScreenWrite {
  const isShown = useMounted();
  const actions = useActionGuard();
  const { run, busy } = actions;
  const write = useCallback(
    (key: string, send: () => Promise<ApiResult>, outcome: WriteOutcome) =>
      run(key, async () => {
        const result = await send();
        if (!isShown()) return;
        const bars = outcome.bars ?? pageBars;
        if (result.isSuccess) {
          outcome.onDone?.(result);
          if (outcome.reload !== false) void reload();
          const done = typeof outcome.done === 'function' ? outcome.done(result) : outcome.done;
          if (done !== undefined) bars.success(done);
        } else {
          outcome.onFailed?.(result);
          if (outcome.failed !== null) bars.error(result.messageText || outcome.failed);
        }
      }),
    [run, isShown, reload],
  );
  return useMemo(() => ({ write, busy, run }), [write, busy, run]);
}
