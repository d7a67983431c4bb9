import type { JsonObject } from '../../core/api/ApiResult';
import { saveBody, toggleStatus } from './attendanceSheetRules';

/**
 * The statuses and arrival times of one loaded sheet as the user taps them. Each row listens to
 * its own student only, so a tap redraws one row, not the sheet.
 */
export class SheetMarks {
  private readonly statuses: Map<number, string>;
  private readonly arrivals: Map<number, string | null>;
  private readonly listeners = new Map<number, Set<() => void>>();

  constructor(statuses: ReadonlyMap<number, string>, arrivals: ReadonlyMap<number, string | null>) {
    // Copies in the load's order: the save body keeps it.
    this.statuses = new Map(statuses);
    this.arrivals = new Map(arrivals);
  }

  status(id: number): string {
    return this.statuses.get(id) ?? '';
  }

  arrival(id: number): string | null {
    return this.arrivals.get(id) ?? null;
  }

  subscribe(id: number, listener: () => void): () => void {
    let set = this.listeners.get(id);
    if (!set) this.listeners.set(id, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  /** One tap on an unlocked row. */
  toggle(id: number, trackArrival: boolean, now: Date): void {
    const next = toggleStatus(this.status(id), this.arrival(id), trackArrival, now);
    this.statuses.set(id, next.status);
    this.arrivals.set(id, next.arrival);
    this.emit(id);
  }

  setArrival(id: number, time: string): void {
    this.arrivals.set(id, time);
    this.emit(id);
  }

  /** The body of a save: every loaded student in the load's order. */
  body(): JsonObject {
    return saveBody(this.statuses, this.arrivals);
  }

  private emit(id: number): void {
    for (const listener of [...(this.listeners.get(id) ?? [])]) listener();
  }
}
