/*
 * Runs optimisticWrite with a real rename request against a simulated gateway and follows three
 * things: the name on show, what the user was told, and the log. Each case sets the gateway's
 * fault first, starts the write through renameWrite, and then compares the state before and after
 * the reply. An accepted write ends in `done` with the new name, a failed one in `failed` with the
 * old name.
 */
import { describe, expect, it } from 'vitest';
import type { Fault } from '../../gateway/index';
import { changeDeviceName } from '../http/network_request';
import { linkedGatewayPerTest, logLinesPerTest, until } from '../testing/app_fixture';
import { optimisticWrite } from './optimistic_write';

// A fresh gateway per test: a test takes it down.
const app = linkedGatewayPerTest();
const logged = logLinesPerTest();
const DEVICE_PATH = '/clip/v2/resource/device';

/** A rename shown at once on a plain record, with what the user and the app were told. */
function renameWrite(name: string) {
  // Takes the first seeded device whose cat1_id isn't 1; the throw below also narrows the type for
  // the closures.
  const device = app.gw.state.devices.find((d) => d.product.cat1_id !== 1);
  if (device === undefined) throw new Error('no seeded device');
  const shown = { name: device.name };
  const said: string[] = [];
  const write = optimisticWrite({
    tag: 'renaming',
    apply: () => {
      shown.name = name;
    },
    send: () => changeDeviceName(device.id, name),
    undo: () => {
      shown.name = device.name;
    },
    failed: () => said.push('failed'),
    done: () => said.push('done'),
  });
  // `before` is read in the same turn as the call, ahead of any reply. The write is handed back
  // unawaited so that a test can look at the state in between.
  return { write, shown, said, before: device.name };
}

describe('optimisticWrite against the simulated gateway', () => {
  it('shows the change before the reply and announces it once accepted', async () => {
    const { write, shown, said } = renameWrite('Den');
    // `apply` runs synchronously, before optimisticWrite first awaits, so the new name is there
    // without waiting.
    expect(shown.name).toBe('Den');
    expect(said).toEqual([]);
    await expect(write).resolves.toBe(true);
    expect([shown.name, said]).toEqual(['Den', ['done']]);
    expect(logged).not.toContainEqual(expect.stringContaining('renaming failed'));
  });

  it.each<[string, Fault, RegExp]>([
    ['refuses it', { kind: 'code', code: 7 }, /GatewayRefusedError: .*code 7/],
    ['answers 500', { kind: 'http-500' }, /HttpReplyError/],
    ['answers with broken JSON', { kind: 'broken-json' }, /HttpReplyError/],
  ])('puts the old state back and tells the user when the gateway %s', async (_name, fault, line) => {
    // The fault has to be in place before renameWrite, which starts the write at once.
    app.gw.setFault(DEVICE_PATH, fault);
    const { write, shown, said, before } = renameWrite('Den');
    await expect(write).resolves.toBe(false);
    expect([shown.name, said]).toEqual([before, ['failed']]);
    // The filter and the one-element list together demand exactly one failure line, carrying the
    // error kind of this case.
    expect(logged.filter((l) => l.startsWith('renaming failed: '))).toEqual([expect.stringMatching(line)]);
    expect(logged.join('\n')).not.toContain(app.key);
  });

  it('keeps the change on screen while no answer comes, and takes it back when the link breaks', async () => {
    app.gw.setFault(DEVICE_PATH, { kind: 'no-answer' });
    const { write, shown, said, before } = renameWrite('Den');
    // Waiting for the PUT to arrive makes goDown break a request already under way, not one that
    // has yet to connect.
    await until(() => app.requests({ method: 'PUT' }).length === 1, 'the rename to arrive');
    expect([shown.name, said]).toEqual(['Den', []]);
    app.gw.goDown();
    await expect(write).resolves.toBe(false);
    expect([shown.name, said]).toEqual([before, ['failed']]);
    expect(logged).toContainEqual(expect.stringMatching(/^renaming failed: GatewayUnreachableError/));
  });
});
