import type { MatrixClient } from 'matrix-js-sdk';
import { useEffect, useMemo, useState } from 'react';
import { useIdle } from '#core/hooks/useIdle';
import { MessageEvent } from '#core/matrix/eventTypes';
import {
  emptySearchContext,
  eventToSearchResult,
  splitHighlightWords,
  type ResultItem,
} from './messageSearchEngine';
import { looksLikeLink } from './looksLikeLink';
import { SearchResultGroup, type SearchResultGroupProps } from './SearchResultGroup';

export type SearchWarmUpProps = Omit<SearchResultGroupProps, 'room' | 'items' | 'highlights'> & {
  client: MatrixClient;
  /** The rooms the search will look in; the first with a held message lends it. */
  roomIds: readonly string[] | undefined;
};

/** The newest plain text message among the last 50 a room's live timeline holds, as a result. */
function newestHeldMessage(client: MatrixClient, roomIds: readonly string[]) {
  for (const roomId of roomIds) {
    const room = client.getRoom(roomId);
    const events = room?.getLiveTimeline().getEvents() ?? [];
    for (let index = events.length - 1; index >= Math.max(0, events.length - 50); index -= 1) {
      const event = events[index]!;
      if (event.getType() !== MessageEvent.RoomMessage || event.isRedacted()) continue;
      // Plain text without links: a card of it fetches nothing (no media, no link preview).
      const { msgtype, body } = event.getContent();
      if (msgtype !== 'm.text' || typeof body !== 'string' || looksLikeLink(body)) continue;
      const record = eventToSearchResult(event, roomId);
      if (room && record) {
        const item: ResultItem = { rank: 1, event: record, context: emptySearchContext };
        // A word of its own marked, as a search's words are.
        return { room, item, highlights: splitHighlightWords(body).slice(0, 1) };
      }
    }
  }
  return undefined;
}

/**
 * Draws one result card once, unseen, while the page is idle before the first search: the code
 * and styles a card is drawn with are then ready, which the first results would otherwise wait
 * for (several times what a later search's cards take). It is laid out (so fonts and text
 * shaping are ready too) but hidden from sight, pointer and assistive technology, takes no space,
 * and goes once a frame has drawn it.
 */
export function SearchWarmUp({ client, roomIds, ...groupProps }: SearchWarmUpProps) {
  const idle = useIdle();
  const [done, setDone] = useState(false);
  const roomsKey = roomIds?.join(',');
  const sample = useMemo(
    () => (idle && !done && roomsKey ? newestHeldMessage(client, roomsKey.split(',')) : undefined),
    [idle, done, client, roomsKey],
  );
  useEffect(() => {
    if (!sample) return;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setDone(true));
    });
    return () => cancelAnimationFrame(frame);
  }, [sample]);
  if (!sample) return null;
  return (
    <div
      aria-hidden
      inert
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        height: 0,
        overflow: 'hidden',
        visibility: 'hidden',
        pointerEvents: 'none',
      }}
    >
      <SearchResultGroup
        {...groupProps}
        room={sample.room}
        items={[sample.item]}
        highlights={sample.highlights}
      />
    </div>
  );
}
