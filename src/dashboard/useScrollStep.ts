// How many whole steps of `step` px the view has scrolled. Changes, and so re-renders, only
// when a step boundary is crossed, not on every scroll event.
import { useEffect, useState } from 'react';

export function useScrollStep(scroller: HTMLElement | null, step: number): number {
  const [steps, setSteps] = useState(0);
  useEffect(() => {
    if (!scroller) return;
    const update = () => setSteps(Math.max(0, Math.floor(scroller.scrollTop / step)));
    scroller.addEventListener('scroll', update, { passive: true });
    return () => scroller.removeEventListener('scroll', update);
  }, [scroller, step]);
  return steps;
}
