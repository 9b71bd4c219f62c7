import type { Room } from 'matrix-js-sdk';
import { createContext, useContext } from 'react';

const SpaceContext = createContext<Room | null>(null);

/** Supplies the space around a page (or nothing) to the components below it. */
export const SpaceProvider = SpaceContext.Provider;

export function useSpace(): Room {
  const space = useContext(SpaceContext);
  if (!space) throw new Error('Space not provided!');
  return space;
}

export const useSpaceOptionally = (): Room | null => useContext(SpaceContext);
