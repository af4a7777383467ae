import { useEffect, useState } from 'react';
import { scheduler } from '../utils/scheduler';

/**
 * How many of `total` items a long list has made so far. It opens with `first` (a screenful), so it
 * shows within a frame however long the list; the rest follows a task at a time, each step making as
 * many again as are made already (at least `first`), so a long list is complete in a few commits.
 */
export function useMadeInSteps(total: number, first: number): number {
  const [made, setMade] = useState(first);
  useEffect(() => {
    if (made >= total) return;
    const step = scheduler.after(0, () => setMade((count) => count + Math.max(first, count)));
    return () => step.cancel();
  }, [made, total, first]);
  return Math.min(made, total);
}
