/*
 * Finds the newest event worth showing as the room's last readable row by walking the live
 * timeline backwards and returning the first event that passes the filters. The hook caches no
 * result: timeline changes, local echo updates and timeline resets only force a render, and that
 * render scans again with the current settings. The scan stops at the first match, so it is
 * usually short, and gives undefined when no event qualifies.
 */
import { RoomEvent, type MatrixEvent, type Room } from 'matrix-js-sdk';
import { useEffect } from 'react';
import { useForceUpdate } from '#core/hooks/useForceUpdate';
import { MessageEvent, StateEvent } from '#core/matrix/eventTypes';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { isMembershipOrReasonChange, isReactionOrEdit } from '#core/utils/events';

/**
 * An event still waiting for decryption reports the encrypted type, so that type is listed next to
 * the plain message.
 */
const READABLE = new Set<string>([
  MessageEvent.RoomMessage,
  MessageEvent.RoomMessageEncrypted,
  MessageEvent.Sticker,
  StateEvent.RoomName,
  StateEvent.RoomTopic,
  StateEvent.RoomAvatar,
]);

export type ReadableEventSettings = {
  hideMembershipEvents: boolean;
  hideNickAvatarEvents: boolean;
  showHiddenEvents: boolean;
};

/** The newest event of the room's live timeline that the timeline shows as a row of its own. */
export function latestReadableEvent(
  room: Room,
  settings: ReadableEventSettings,
): MatrixEvent | undefined {
  const events = room.getLiveTimeline().getEvents();
  for (let index = events.length - 1; index >= 0; index -= 1) {
    const event = events[index] as MatrixEvent;
    if (isReactionOrEdit(event)) continue;
    // Membership events are decided here and never reach the test below, so `showHiddenEvents`
    // does not bring back one that its own setting hides.
    if (event.getType() === StateEvent.RoomMember) {
      const hidden = isMembershipOrReasonChange(event)
        ? settings.hideMembershipEvents
        : settings.hideNickAvatarEvents;
      if (hidden) continue;
      return event;
    }
    if (settings.showHiddenEvents || READABLE.has(event.getType())) return event;
  }
  return undefined;
}

/** `latestReadableEvent` under the user's settings, read again on every timeline change. */
export function useLatestReadableEvent(room: Room): MatrixEvent | undefined {
  const [hideMembershipEvents] = useSetting(settingsAtom, 'hideMembershipEvents');
  const [hideNickAvatarEvents] = useSetting(settingsAtom, 'hideNickAvatarEvents');
  const [showHiddenEvents] = useSetting(settingsAtom, 'showHiddenEvents');
  const [, forceUpdate] = useForceUpdate();

  // The cleanup must pass the same `forceUpdate` reference, or the old room would keep its
  // listeners after a switch.
  useEffect(() => {
    room.on(RoomEvent.Timeline, forceUpdate);
    room.on(RoomEvent.LocalEchoUpdated, forceUpdate);
    room.on(RoomEvent.TimelineReset, forceUpdate);
    return () => {
      room.off(RoomEvent.Timeline, forceUpdate);
      room.off(RoomEvent.LocalEchoUpdated, forceUpdate);
      room.off(RoomEvent.TimelineReset, forceUpdate);
    };
  }, [room, forceUpdate]);

  return latestReadableEvent(room, {
    hideMembershipEvents,
    hideNickAvatarEvents,
    showHiddenEvents,
  });
}
