import type { Relations, Room } from 'matrix-js-sdk';

export type ReactionsProps = {
  room: Room;
  relations: Relations;
  mEventId: string;
  canSendReaction?: boolean;
  onReactionToggle?: (eventId: string, key: string, shortcode?: string) => void;
  className?: string;
};

/** Stands in for the reaction chips under a message until they are built; shows nothing. */
export function Reactions(_props: ReactionsProps) {
  return null;
}
