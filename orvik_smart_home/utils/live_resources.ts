/**
 * A register of what is running: scheduler timers, app event-bus listeners, reactions made through a
 * disposable store, and discovery sockets. Each enters when it starts and leaves when it ends, so a test
 * (or a benchmark in the browser) can see what a closed screen left behind.
 */

export type LiveKind = 'timer' | 'listener' | 'reaction' | 'socket';

export const liveKinds: readonly LiveKind[] = ['timer', 'listener', 'reaction', 'socket'];

interface Entry {
  readonly kind: LiveKind;
  readonly label: string;
  /** Ends the resource itself; used only to clean up after a leak was reported. */
  readonly end: () => void;
}

const live = new Set<Entry>();

/**
 * Enters a running resource; the returned function takes it out again (only the first call counts).
 * `end` stops the resource, for `endLiveResources`.
 */
export function trackLive(kind: LiveKind, label: string, end: () => void): () => void {
  const entry: Entry = { kind, label, end };
  live.add(entry);
  return () => {
    live.delete(entry);
  };
}

/** How many resources of each kind are running now. */
export function liveResources(): Record<LiveKind, number> {
  const counts: Record<LiveKind, number> = { timer: 0, listener: 0, reaction: 0, socket: 0 };
  for (const entry of live) counts[entry.kind] += 1;
  return counts;
}

/** One line naming what is running, by kind with counts and labels; empty when nothing is. */
export function describeLiveResources(): string {
  const byKind = new Map<LiveKind, Map<string, number>>();
  for (const entry of live) {
    const labels = byKind.get(entry.kind) ?? new Map<string, number>();
    labels.set(entry.label, (labels.get(entry.label) ?? 0) + 1);
    byKind.set(entry.kind, labels);
  }
  const parts: string[] = [];
  for (const kind of liveKinds) {
    const labels = byKind.get(kind);
    if (labels === undefined) continue;
    let count = 0;
    const named: string[] = [];
    for (const [label, n] of labels) {
      count += n;
      named.push(n > 1 ? `${label} x${n}` : label);
    }
    parts.push(`${count} ${kind}${count > 1 ? 's' : ''} (${named.join(', ')})`);
  }
  return parts.join(', ');
}

/** Ends everything still running, so one leaky test does not leave its leftovers to the next. */
export function endLiveResources(): void {
  for (const entry of [...live]) {
    live.delete(entry);
    try {
      entry.end();
    } catch (error) {
      console.error(`ending a leftover ${entry.kind} (${entry.label}) failed:`, error);
    }
  }
}
