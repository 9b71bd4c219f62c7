import { Direction, type EventTimeline, type MatrixClient, type MatrixEvent } from 'matrix-js-sdk';
import { useCallback, useEffect, useMemo, useRef, type Dispatch, type SetStateAction } from 'react';
import { useAlive } from '#core/hooks/useAlive';
import { retryDecryptTimeline } from '#core/utils/events';
import {
  collectLinkedTimelines,
  countLinkedEvents,
  countTimelineEvents,
  shiftRange,
  type TimelineState,
} from './timelineModel';

/** Further requests when a page brought no new event. */
const REPEATS_WITHOUT_EVENTS = 3;

/**
 * The events a timeline gained before what was its first event. The live timeline also grows at
 * its end while a page is on its way; those events lie after the window's and move nothing.
 */
function gainedInFront(
  timeline: EventTimeline,
  oldCount: number,
  oldFirstEvent: MatrixEvent | undefined,
): number {
  if (!oldFirstEvent) return countTimelineEvents(timeline) - oldCount;
  const position = timeline.getEvents().indexOf(oldFirstEvent);
  return position < 0 ? countTimelineEvents(timeline) - oldCount : position;
}

export type TimelinePaginate = (backwards: boolean) => Promise<void>;

/**
 * The pagination of one timeline component, one request at a time; each call works on the state
 * it is given.
 */
function createTimelinePaginate(
  client: MatrixClient,
  setTimeline: Dispatch<SetStateAction<TimelineState>>,
  limit: number,
  alive: () => boolean,
): (timeline: TimelineState, backwards: boolean) => Promise<void> {
  let fetching = false;

  /**
   * Takes over what the SDK linked in front of the old first timeline, and moves the window by
   * the events now in front of the window's events.
   */
  const recalibrate = (
    oldFirst: EventTimeline,
    oldFirstCount: number,
    oldFirstEvent: MatrixEvent | undefined,
    backwards: boolean,
  ) => {
    const linkedTimelines = collectLinkedTimelines(oldFirst);
    const inFront = linkedTimelines.slice(0, linkedTimelines.indexOf(oldFirst));
    const gained = backwards ? gainedInFront(oldFirst, oldFirstCount, oldFirstEvent) : 0;
    const shift = countLinkedEvents(inFront) + gained;
    setTimeline((current) =>
      // Another chain was opened meanwhile (a jump to an event): this result is not for it.
      current.linkedTimelines[0] !== oldFirst
        ? current
        : { linkedTimelines, range: shiftRange(current.range, shift) },
    );
  };

  return async (timeline: TimelineState, backwards: boolean) => {
    if (fetching) return;
    const { linkedTimelines } = timeline;
    const oldFirst = linkedTimelines[0];
    const toExtend = backwards ? oldFirst : linkedTimelines[linkedTimelines.length - 1];
    if (!oldFirst || !toExtend) return;
    const oldFirstCount = countTimelineEvents(oldFirst);
    const oldFirstEvent = oldFirst.getEvents()[0];
    const direction = backwards ? Direction.Backward : Direction.Forward;

    if (
      !toExtend.getPaginationToken(direction) &&
      countLinkedEvents(linkedTimelines) !== countLinkedEvents(collectLinkedTimelines(toExtend))
    ) {
      // The SDK linked further timelines meanwhile: nothing to ask the server for.
      recalibrate(oldFirst, oldFirstCount, oldFirstEvent, backwards);
      return;
    }

    fetching = true;
    try {
      const held = () => countLinkedEvents(collectLinkedTimelines(toExtend));
      const before = held();
      let more = await client.paginateEventTimeline(toExtend, { backwards, limit });
      // A page of events the chain holds already (a first sync's history can come again) adds
      // nothing and moves the token: ask again from there, or the window would wait for ever.
      for (let round = 0; more && round < REPEATS_WITHOUT_EVENTS && held() === before; round += 1) {
        more = await client.paginateEventTimeline(toExtend, { backwards, limit });
      }
    } catch {
      fetching = false;
      return;
    }
    const extended = toExtend.getNeighbouringTimeline(direction) ?? toExtend;
    if (client.getRoom(extended.getRoomId() ?? undefined)?.hasEncryptionStateEvent()) {
      await retryDecryptTimeline(client, extended).catch(() => undefined);
    }
    fetching = false;
    if (!alive()) return;
    recalibrate(oldFirst, oldFirstCount, oldFirstEvent, backwards);
  };
}

/**
 * `paginate(backwards)` loads up to `limit` more events at the oldest or the newest end of the
 * chain, one request at a time, and moves the window with the events it adds in front, so that
 * the window keeps showing the same events. A failed request changes nothing; the next call may
 * try again. Results that come after unmounting are dropped.
 */
export function useTimelinePagination(
  client: MatrixClient,
  timeline: TimelineState,
  setTimeline: Dispatch<SetStateAction<TimelineState>>,
  limit: number,
): TimelinePaginate {
  const timelineRef = useRef(timeline);
  useEffect(() => {
    timelineRef.current = timeline;
  });
  const alive = useAlive();
  const paginate = useMemo(
    () => createTimelinePaginate(client, setTimeline, limit, alive),
    [client, setTimeline, limit, alive],
  );
  return useCallback((backwards: boolean) => paginate(timelineRef.current, backwards), [paginate]);
}
