import { useEffect, useState } from 'react';
import { dayMs } from '../shared/dates';

/**
 * The current time, renewed at each 00:00 UTC and whenever the page comes back into view. Every
 * end date is 00:00 UTC of its day, so the days to expiry change only at those instants: a view
 * that counts with this clock always shows the days of the moment it is looked at.
 */
export function useUtcDayClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const nextMidnight = (Math.floor(now / dayMs) + 1) * dayMs;
    const timer = setTimeout(() => setNow(Date.now()), nextMidnight - now + 1);
    const onVisible = () => {
      if (document.visibilityState === 'visible') setNow(Date.now());
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [now]);
  return now;
}
