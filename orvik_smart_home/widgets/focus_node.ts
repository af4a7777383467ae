import { action, makeObservable, observable } from 'mobx';

/** A text field's focus, for the field's owner to move or read. */
export class FocusNode {
  hasFocus = false;
  private element: HTMLElement | null = null;

  constructor() {
    makeObservable(this, { hasFocus: observable, setHasFocus: action });
  }

  /** Called by the field that this node serves, with its element (null when it goes away). */
  attach(element: HTMLElement | null): void {
    this.element = element;
    if (!element) this.setHasFocus(false);
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  /** Called by the field as its element gains and loses the focus. */
  setHasFocus(focused: boolean): void {
    this.hasFocus = focused;
  }
}
