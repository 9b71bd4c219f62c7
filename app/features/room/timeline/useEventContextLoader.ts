import type { EventTimeline, MatrixClient, Room } from 'matrix-js-sdk';
import { useCallback, useRef } from 'react';
import { useAlive } from '#core/hooks/useAlive';
import { absoluteEventIndex, collectLinkedTimelines } from './timelineModel';

export type EventContextLoaded = (
  eventId: string,
  linkedTimelines: EventTimeline[],
  index: number,
) => void;

/**
 * A function that loads the timeline holding an event (from the homeserver when the SDK does not
 * have it) and reports the chain and the event's absolute index, or the failure. Only the latest
 * load reports: a jump made while another is loading wins over it.
 */
export function useEventContextLoader(
  client: MatrixClient,
  room: Room,
  onLoad: EventContextLoaded,
  onError: (error?: unknown) => void,
): (eventId: string) => Promise<void> {
  const alive = useAlive();
  const latestRef = useRef(0);

  return useCallback(
    async (eventId: string) => {
      latestRef.current += 1;
      const load = latestRef.current;
      let timeline: EventTimeline | null = null;
      let failure: unknown;
      try {
        timeline = await client.getEventTimeline(room.getUnfilteredTimelineSet(), eventId);
      } catch (error) {
        failure = error;
      }
      if (!alive() || load !== latestRef.current) return;
      if (!timeline) {
        onError(failure);
        return;
      }
      const linkedTimelines = collectLinkedTimelines(timeline);
      const index = absoluteEventIndex(linkedTimelines, timeline, eventId);
      if (index === undefined) {
        onError();
        return;
      }
      onLoad(eventId, linkedTimelines, index);
    },
    [client, room, onLoad, onError, alive],
  );
}
