import type { RefObject } from 'react';

export type MessageSearchProps = {
  /** The name of the rooms filter (the space's name). */
  defaultRoomsFilterName: string;
  allowGlobal?: boolean;
  /** The rooms the search is limited to. */
  rooms: readonly string[];
  senders?: readonly string[];
  scrollRef?: RefObject<HTMLElement | null>;
};

/**
 * Stands in for the message search view until it is built: names the rooms it would search, so
 * that the pages around it can be seen to hand in the right ones.
 */
export function MessageSearch({ defaultRoomsFilterName, allowGlobal, rooms }: MessageSearchProps) {
  return (
    <section
      data-placeholder="MessageSearch"
      data-rooms={rooms.join(',')}
      data-allow-global={allowGlobal ? 'true' : 'false'}
    >
      <h3>{`${defaultRoomsFilterName}: ${rooms.length} rooms`}</h3>
    </section>
  );
}
