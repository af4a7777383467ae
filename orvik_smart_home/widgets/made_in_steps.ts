import { useEffect, useState } from 'react';
import { scheduler } from '../utils/scheduler';

/**
 * How a long list grows after its first screenful: `double` makes as many again as are made already
 * (at least `first`) each step, so it is complete in a few commits; `rest` makes all the rest in the
 * next step, for a list whose every step costs a frame over everything made so far (hundreds of
 * scene tiles: the steps' frames cost more than the tiles themselves).
 */
export type StepGrowth = 'double' | 'rest';

/**
 * How many of `total` items a long list has made so far. It opens with `first` (a screenful), so it
 * shows within a frame however long the list; the rest follows a task at a time as `growth` says.
 */
export function useMadeInSteps(total: number, first: number, growth: StepGrowth = 'double'): number {
  const [made, setMade] = useState(first);
  useEffect(() => {
    if (made >= total) return;
    const step = scheduler.after(0, () =>
      setMade((count) => (growth === 'rest' ? total : count + Math.max(first, count))),
    );
    return () => step.cancel();
  }, [made, total, first, growth]);
  return Math.min(made, total);
}
