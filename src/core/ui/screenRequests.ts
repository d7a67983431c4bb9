import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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

export type LoadOutcome<T> = { ok: true; data: T } | { ok: false; error: string };

export interface ScreenLoadState<T> {
  loading: boolean;
  error: string | null;
  /** The last data loaded; kept through a reload and a failed one. */
  data: T | null;
}

/**
 * A screen's load: its loading flag, error text and data, loaded on first show and by `reload`.
 * Only the newest load's answer lands, and only while the screen is shown; a failed load keeps
 * its error until `reload` tries again.
 */
export function useScreenLoad<T>(load: () => Promise<LoadOutcome<T>>): {
  state: ScreenLoadState<T>;
  reload: (options?: { quiet?: boolean }) => Promise<void>;
  /** Changes the loaded data in place (a row removed where the screen keeps it). */
  setData: (update: (data: T) => T) => void;
} {
  const guard = useRequestGuard();
  const [state, setState] = useState<ScreenLoadState<T>>({ loading: true, error: null, data: null });
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });
  const reload = useCallback(
    async (options?: { quiet?: boolean }) => {
      const current = guard.begin();
      if (!options?.quiet) setState((s) => ({ ...s, loading: true, error: null }));
      const outcome = await loadRef.current();
      if (!current()) return;
      setState((s) => (outcome.ok ? { loading: false, error: null, data: outcome.data } : { loading: false, error: outcome.error, data: s.data }));
    },
    [guard],
  );
  useEffect(() => {
    void reload();
  }, [reload]);
  const setData = useCallback((update: (data: T) => T) => setState((s) => (s.data === null ? s : { ...s, data: update(s.data) })), []);
  return { state, reload, setData };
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
