import { scheduler } from '../../utils/scheduler';

/** How long a discovery command may keep the next one waiting for its answer. */
export const DISCOVERY_TURN_MS = 5000;

let tail: Promise<void> = Promise.resolve();

function answeredOrLate(sent: Promise<unknown>): Promise<void> {
  return new Promise((resolve) => {
    const timer = scheduler.after(DISCOVERY_TURN_MS, resolve, 'discovery command turn');
    const done = () => {
      timer.cancel();
      resolve();
    };
    sent.then(done, done);
  });
}

/**
 * Sends discovery commands to the gateway one after another, in the order they were given: each goes
 * out once the one before has been answered, has failed or has had 5 s. Callers that start a command
 * without waiting can then never have a late stop land after the search that followed it.
 */
export function inDiscoveryOrder<T>(send: () => Promise<T>): Promise<T> {
  let sent: Promise<T> | undefined;
  const turn = tail.then(() => {
    sent = send();
    return answeredOrLate(sent);
  });
  tail = turn;
  return turn.then(() => sent as Promise<T>);
}
