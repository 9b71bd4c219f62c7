import { useEffect, useState } from 'react';

/**
 * Whether Shift is held: from a key-down of Shift anywhere in the window until its key-up (a
 * window that loses focus in between keeps it set until the next key-up).
 */
export function useShiftHeld(): boolean {
  const [held, setHeld] = useState(false);
  useEffect(() => {
    const onDown = (event: KeyboardEvent) => {
      if (event.key === 'Shift') setHeld(true);
    };
    const onUp = (event: KeyboardEvent) => {
      if (event.key === 'Shift') setHeld(false);
    };
    window.addEventListener('keydown', onDown);
    window.addEventListener('keyup', onUp);
    return () => {
      window.removeEventListener('keydown', onDown);
      window.removeEventListener('keyup', onUp);
    };
  }, []);
  return held;
}
