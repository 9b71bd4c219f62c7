import dayjs from 'dayjs';
import { useEffect, useState } from 'react';

const dayStart = (now: number): number => dayjs(now).startOf('day').valueOf();

/**
 * The first instant of the current local day, moved on (re-rendering the component) at each
 * local midnight: texts such as "Today" and "Yesterday" depend on the day alone, and a window
 * left open overnight has nothing else to draw them again.
 */
export function useCurrentDay(): number {
  const [day, setDay] = useState(() => dayStart(Date.now()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      const now = Date.now();
      const next = dayjs(now).add(1, 'day').startOf('day').valueOf();
      // A timer that fires late (a machine that slept) reads the day it wakes to.
      timer = setTimeout(() => {
        setDay(dayStart(Date.now()));
        schedule();
      }, next - now);
    };
    schedule();
    return () => clearTimeout(timer);
  }, []);
  return day;
}
