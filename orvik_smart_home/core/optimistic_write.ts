import { runInAction } from 'mobx';
import { writeAccepted } from '../http/gateway_client';

/** One change the user sees at once and the gateway is asked to take. */
export interface OptimisticWrite {
  /** Names the write in the log line of a refusal or failure. */
  tag: string;
  /** Shows the new state; left out when the caller has already shown it. */
  apply?: () => void;
  send: () => Promise<{ code: number; msg: string }>;
  /** Puts the state from before `apply` back. */
  undo: () => void;
  /** Tells the user the change did not take. */
  failed: () => void;
  /** Announces the change (an event, a success toast); only once the gateway accepted it. */
  done?: () => void;
}

/**
 * Shows the change, sends it, and on a refusal or failure puts the old state back and tells the user;
 * only an accepted change is announced. Resolves with whether the gateway accepted it; never fails.
 */
export async function optimisticWrite(write: OptimisticWrite): Promise<boolean> {
  if (write.apply !== undefined) runInAction(write.apply);
  const ok = await writeAccepted(write.tag, write.send);
  if (ok) {
    write.done?.();
  } else {
    runInAction(write.undo);
    write.failed();
  }
  return ok;
}
