import type { Room } from 'matrix-js-sdk';
import { createContext, useContext, type ReactNode } from 'react';
import { useForumBoard, type ForumBoardScope, type ForumBoardState } from './useForumBoard';

export const forumBoardContext = createContext<ForumBoardState | undefined>(undefined);

/** Runs the board of one forum space and hands it to every view below. */
export function ForumBoardProvider({
  forumSpace,
  scope,
  children,
}: {
  forumSpace: Room;
  scope: ForumBoardScope;
  children?: ReactNode;
}) {
  const board = useForumBoard(scope, forumSpace);
  return <forumBoardContext.Provider value={board}>{children}</forumBoardContext.Provider>;
}

/** The board of the nearest `ForumBoardProvider`. */
export function useForumBoardContext(): ForumBoardState {
  const board = useContext(forumBoardContext);
  if (!board) throw new Error('useForumBoardContext must be used within ForumBoardProvider');
  return board;
}

/** The board of the nearest provider, or none outside one. */
export const useOptionalForumBoard = (): ForumBoardState | undefined =>
  useContext(forumBoardContext);
