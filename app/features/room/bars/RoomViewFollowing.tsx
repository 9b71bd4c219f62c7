/*
 * Shows under the timeline who has read up to the newest readable event and opens the full list on
 * a click. The room yields the event, the event's id yields the reader ids, and those become
 * display names without the user's own. With no names left nothing is rendered. The open list
 * receives the id computed on the current render, so it moves along when a newer event arrives.
 */
import type { Room } from 'matrix-js-sdk';
import { useState, type ComponentPropsWithRef } from 'react';
import { Modal, ModalOverlay, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { cx } from '#kit/utils';
import { EventReaders } from '#components/event-readers/EventReaders';
import { useEventReaders } from '#components/event-readers/useEventReaders';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { mxIdLocalpart } from '#core/utils/matrixIds';
import { memberDisplayNameIfSet } from '#core/utils/members';
import * as css from './bars.css';
import { useLatestReadableEvent } from './useLatestReadableEvent';

/**
 * Names written out before the rest are counted: five readers give three names and "2 others".
 */
const SHOWN_READERS = 3;

/** "A", "A and B", "A, B and C", "A, B, C and 2 others", names in bold. */
function ReaderNames({ names }: { names: string[] }) {
  const shown = names.slice(0, SHOWN_READERS);
  const rest = names.length - shown.length;
  // The count joins the list as a last entry, so the separator rule below puts " and " before it
  // just as it does before a last name.
  const entries = rest > 0 ? [...shown, `${rest} others`] : shown;
  return entries.map((name, index) => (
    <span key={index}>
      {index > 0 && (
        <Text as="span" size="Inherit" priority="300">
          {index === entries.length - 1 ? ' and ' : ', '}
        </Text>
      )}
      <b>{name}</b>
    </span>
  ));
}

export type RoomViewFollowingProps = ComponentPropsWithRef<'button'> & { room: Room };

/** Who has read up to the newest event shown; a click opens the "Seen by" list. */
export function RoomViewFollowing({ room, className, ...props }: RoomViewFollowingProps) {
  const client = useMatrixClient();
  const myUserId = client.getUserId();
  const event = useLatestReadableEvent(room);
  // Hooks may not be skipped, so without an event the readers are still asked for, with an empty
  // id. The same empty id keeps the modal from rendering.
  const eventId = event?.getId() ?? '';
  const readers = useEventReaders(room, eventId);
  const [open, setOpen] = useState(false);
  // Falls back from the display name to the local part of the user id, then to the whole id, so
  // each reader has some text.
  const names = readers
    .filter((userId) => userId !== myUserId)
    .map((userId) => memberDisplayNameIfSet(room, userId) ?? mxIdLocalpart(userId) ?? userId);
  // Stays below the hooks, since returning earlier would change their number between renders.
  if (names.length === 0) return null;

  // The caller's props are spread after `onClick`, so a handler passed in replaces the one that
  // opens the list.
  return (
    <>
      <button
        type="button"
        className={cx(css.RoomViewFollowing({ clickable: true }), className)}
        onClick={() => {
          if (event) setOpen(true);
        }}
        {...props}
      >
        <Icon className={css.FollowingIcon} size="100" src={Icons.CheckTwice} />
        <Text size="T300" truncate>
          <ReaderNames names={names} />
        </Text>
      </button>
      {open && eventId && (
        <ModalOverlay onClose={() => setOpen(false)} returnFocus={false}>
          <Modal variant="Surface" size="300">
            <EventReaders room={room} eventId={eventId} requestClose={() => setOpen(false)} />
          </Modal>
        </ModalOverlay>
      )}
    </>
  );
}
