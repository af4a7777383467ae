import { action, makeObservable, observable } from 'mobx';

/** One layer of an overlay; `remove` takes it away again (a second call does nothing). */
export interface OverlayEntry {
  readonly key: number;
  remove(): void;
}

let nextEntryKey = 1;

/**
 * Layers drawn above every page of the navigator, independent of routes: the toast overlay and the
 * dialog manager put theirs here. Each layer is built again whenever what its builder reads changes.
 */
export class OverlayHost<TView> {
  readonly entries = observable.array<{ readonly key: number; readonly build: () => TView }>([], {
    deep: false,
  });

  constructor() {
    makeObservable<OverlayHost<TView>, 'take'>(this, { insert: action, take: action });
  }

  /** Adds a layer on top of all others, shown at once. */
  insert(build: () => TView): OverlayEntry {
    const layer = { key: nextEntryKey++, build };
    this.entries.push(layer);
    return { key: layer.key, remove: () => this.take(layer.key) };
  }

  private take(key: number): void {
    const index = this.entries.findIndex((layer) => layer.key === key);
    if (index >= 0) this.entries.splice(index, 1);
  }
}
