/*
 * Ends the Node process immediately, without waiting for pending asynchronous work.
 */
import type { AppExit } from '../app_exit';

export const nodeAppExit = {
  exit(code: number): void {
    process.exit(code);
  },
} satisfies AppExit;
