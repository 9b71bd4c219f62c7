import { useState, type Dispatch, type ReactNode, type SetStateAction } from 'react';

/** Holds one piece of state for its render function, for a toggle or an anchor without a component. */
export function UseStateProvider<T>({
  initial,
  children,
}: {
  initial: T | (() => T);
  children: (state: T, setState: Dispatch<SetStateAction<T>>) => ReactNode;
}) {
  const [state, setState] = useState<T>(initial);
  return children(state, setState);
}
