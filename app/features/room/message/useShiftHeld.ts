import { useSyncExternalStore } from 'react';

// One window-wide watch from the start, for all readers: a reader that mounts while Shift is
// already down (a hover bar built just after the key went down) reads it held at once.
let held = false;
const readers = new Set<() => void>();

const set = (next: boolean) => {
  if (held === next) return;
  held = next;
  for (const reader of readers) reader();
};
window.addEventListener('keydown', (event) => {
  if (event.key === 'Shift') set(true);
});
window.addEventListener('keyup', (event) => {
  if (event.key === 'Shift') set(false);
});

function subscribe(reader: () => void): () => void {
  readers.add(reader);
  return () => readers.delete(reader);
}

const snapshot = () => held;

/**
 * Whether Shift is held: from a key-down of Shift anywhere in the window until its key-up (a
 * window that loses focus in between keeps it set until the next key-up).
 */
export function useShiftHeld(): boolean {
  return useSyncExternalStore(subscribe, snapshot, () => false);
}
