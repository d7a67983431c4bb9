import { useCallback, useMemo, useRef, useState } from 'react';
import { useMounted } from './navigation';

/**
 * Which request of a screen is current. `begin()` starts a new one and answers its check: true
 * while it is still the newest one begun (or not cancelled) and its screen is still shown. A
 * late answer of an older request checks false and must change nothing.
 */
export interface RequestGuard {
  begin(): () => boolean;
  /** Makes every request begun so far stale (a search changed, a list was reset). */
  cancel(): void;
}

export function useRequestGuard(): RequestGuard {
  const isMounted = useMounted();
  const latest = useRef(0);
  return useMemo<RequestGuard>(
    () => ({
      begin: () => {
        const ticket = ++latest.current;
        return () => isMounted() && ticket === latest.current;
      },
      cancel: () => {
        latest.current++;
      },
    }),
    [isMounted],
  );
}

/**
 * One request per action: while an action's request is in flight the same action is not sent
 * again (`run` answers false), and `busy` tells the screen to show that it is working. Actions
 * given the same `after` key run one after the other, in the order they were asked for.
 */
export interface ActionGuard {
  run(key: string, action: () => Promise<void>, options?: { after?: string }): boolean;
  busy(key: string): boolean;
}

export function useActionGuard(): ActionGuard {
  const inFlight = useRef(new Set<string>());
  const chains = useRef(new Map<string, Promise<void>>());
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<string>>(() => new Set());
  const show = useCallback(() => setBusyKeys(new Set(inFlight.current)), []);
  const run = useCallback(
    (key: string, action: () => Promise<void>, options?: { after?: string }) => {
      if (inFlight.current.has(key)) return false;
      inFlight.current.add(key);
      show();
      const chain = options?.after;
      const before = chain === undefined ? Promise.resolve() : (chains.current.get(chain) ?? Promise.resolve());
      const done = before.then(action).finally(() => {
        inFlight.current.delete(key);
        show();
      });
      if (chain !== undefined) {
        // The next action of the chain waits for this one however it ends.
        const settled = done.then(
          () => undefined,
          () => undefined,
        );
        chains.current.set(chain, settled);
        void settled.then(() => {
          if (chains.current.get(chain) === settled) chains.current.delete(chain);
        });
      }
      void done;
      return true;
    },
    [show],
  );
  const busy = useCallback((key: string) => busyKeys.has(key), [busyKeys]);
  return useMemo(() => ({ run, busy }), [run, busy]);
}
