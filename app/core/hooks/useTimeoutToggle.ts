import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A value that a trigger flips away from `initial` for `duration` milliseconds; each trigger
 * starts the time again, and the timer goes with the component.
 */
export function useTimeoutToggle(duration = 1500, initial = false): [boolean, () => void] {
  const [value, setValue] = useState(initial);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);

  const trigger = useCallback(() => {
    setValue(!initial);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setValue(initial), duration);
  }, [duration, initial]);

  useEffect(() => () => clearTimeout(timer.current), []);

  return [value, trigger];
}
