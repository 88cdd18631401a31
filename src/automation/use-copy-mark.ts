import { useEffect, useRef, useState } from 'react';
import { copyText } from '../shared/browser/copy-text';

/**
 * A copy button's mark: copies with the fallback on refusal, then shows the mark once the attempt
 * has ended, whether or not it succeeded. Each copy starts its own timer and the first timer to
 * run out clears the mark; timers still running when the panel goes are dropped.
 */
export function useCopyMark(durationMs: number): [boolean, (text: string) => Promise<void>] {
  const [marked, setMarked] = useState(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const shown = useRef(true);

  useEffect(() => {
    const running = timers.current;
    shown.current = true;
    return () => {
      shown.current = false;
      for (const timer of running) clearTimeout(timer);
      running.clear();
    };
  }, []);

  const copy = async (text: string) => {
    await copyText(text, true);
    if (!shown.current) return;
    setMarked(true);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setMarked(false);
    }, durationMs);
    timers.current.add(timer);
  };

  return [marked, copy];
}
