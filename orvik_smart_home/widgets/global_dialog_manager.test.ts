/*
 * Checks that the manager keeps at most one dialog in the overlay and that its history entry comes
 * and goes with it. The first suite looks at overlay entries and handles alone. The second adds a
 * navigator with a page pushed over the home page, to follow what back and a closing page do to a
 * dialog. Each test builds its own overlay and manager, so entry counts start at zero.
 */
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigator/navigator';
import { OverlayHost } from '../navigator/overlay';
import { Scheduler } from '../utils/scheduler';
import { GlobalDialogManager } from './global_dialog_manager';

/**
 * Passes no layer host, so these dialogs open their history entries on the app's shared navigator;
 * the tests that read the depth use onPages instead.
 */
function manager() {
  const overlay = new OverlayHost<ReactNode>();
  return { overlay, dialogs: new GlobalDialogManager(overlay) };
}

describe('GlobalDialogManager', () => {
  it('hideDialog with nothing shown does nothing', () => {
    const { overlay, dialogs } = manager();
    dialogs.hideDialog();
    expect(overlay.entries.length).toBe(0);
    expect(dialogs.isShowing).toBe(false);
  });

  it('shows one dialog at a time: a new one takes the place of the earlier one', () => {
    const { overlay, dialogs } = manager();
    const first = dialogs.showDialog('first');
    const second = dialogs.showDialog('second');
    expect(overlay.entries.length).toBe(1);
    expect(first.shown).toBe(false);
    expect(second.shown).toBe(true);
    dialogs.hideDialog();
    expect(overlay.entries.length).toBe(0);
    expect(second.shown).toBe(false);
  });

  it("an earlier dialog's handle cannot remove the one shown after it", () => {
    const { overlay, dialogs } = manager();
    const first = dialogs.showDialog('first');
    const second = dialogs.showDialog('second');
    // The first handle stopped being the current one when the second dialog took over, so its hide
    // finds `shown` false and leaves the manager alone.
    first.hide();
    expect(second.shown).toBe(true);
    expect(overlay.entries.length).toBe(1);
    second.hide();
    // A repeated hide is harmless: after the first one the manager holds no entry, so the handle
    // no longer counts as shown.
    second.hide();
    expect(overlay.entries.length).toBe(0);
  });

  it('keeps other layers of the overlay, such as toasts', () => {
    const { overlay, dialogs } = manager();
    // Inserted straight into the overlay, so the manager holds no reference to it and removes
    // nothing but its own entry.
    const toast = overlay.insert(() => 'toast');
    dialogs.showDialog('dialog');
    dialogs.showDialog('dialog 2');
    dialogs.hideDialog();
    expect(overlay.entries.map((entry) => entry.key)).toEqual([toast.key]);
  });
});

describe('GlobalDialogManager and back', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The closed page finishes its slide.
    vi.runAllTimers();
    vi.useRealTimers();
  });

  // Leaves two pages up, home and '/a', with the manager opening its layers on this same
  // navigator; the depth is then 1 for the pushed page, plus 1 while a dialog is up.
  function onPages() {
    const timers = new Scheduler();
    const nav = new Navigator<string>(timers);
    nav.setRoutes([{ name: '/a', builder: () => 'a' }]);
    nav.start('/', () => 'home');
    void nav.push('/a');
    const overlay = new OverlayHost<ReactNode>();
    return { nav, overlay, dialogs: new GlobalDialogManager(overlay, nav) };
  }

  it('back hides the dialog and leaves the page under it', () => {
    const { nav, overlay, dialogs } = onPages();
    const handle = dialogs.showDialog('lost');
    dialogs.showDialog('lost again');
    // Still 2 after two dialogs, since replacing the first closed its layer; a leaked one would
    // make it 3.
    expect(nav.depth).toBe(2);
    expect(handle.shown).toBe(false);
    nav.back();
    expect([dialogs.isShowing, overlay.entries.length, nav.pages.length]).toEqual([false, 0, 2]);
  });

  it('the dialog goes with the page it was shown on, and its own hide gives its entry back', () => {
    const { nav, overlay, dialogs } = onPages();
    dialogs.showDialog('lost');
    // Popping '/a' takes both history entries along, the page's and the dialog's, so the depth
    // falls from 2 to 0.
    nav.pop();
    expect([dialogs.isShowing, overlay.entries.length, nav.depth]).toEqual([false, 0, 0]);
    dialogs.showDialog('reset');
    dialogs.hideDialog();
    // Shown over the home page, the dialog raised the depth to 1, and hiding it by call has to
    // bring it back to 0.
    expect(nav.depth).toBe(0);
  });
});
