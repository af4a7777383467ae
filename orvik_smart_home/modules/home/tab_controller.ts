import { action, makeObservable, observable } from 'mobx';

/**
 * Which of a fixed number of tabs is shown. The tab strip and the swipeable pages both drive it and
 * follow it; listeners hear of every settled change of the index.
 */
export class TabController {
  index: number;
  private listeners: (() => void)[] = [];
  private disposed = false;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = length === 0 ? 0 : Math.min(Math.max(0, initialIndex), length - 1);
    makeObservable(this, { index: observable, animateTo: action });
  }

  /**
   * True while a change started by a tab tap is still on its way. Pages here jump straight to the
   * chosen tab, so a listener never hears of a change in progress.
   */
  get indexIsChanging(): boolean {
    return false;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Shows tab `index`; an index outside the tabs or the one shown changes nothing. */
  animateTo(index: number): void {
    if (this.disposed || !Number.isInteger(index) || index < 0 || index >= this.length) return;
    if (index === this.index) return;
    this.index = index;
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` after each change of the index; the returned function stops that. */
  addListener(listener: () => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}
