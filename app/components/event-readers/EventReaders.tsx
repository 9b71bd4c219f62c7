/*
 * Draws a panel with a title and a close button above a scrolling list, one row per user id. The
 * ids come from `useEventReaders`, which also brings the updates, so the panel holds no state of
 * its own. Closing is left to the caller through `requestClose`.
 */
import type { Room } from 'matrix-js-sdk';
import type { ComponentPropsWithoutRef } from 'react';
import { Box, Header, IconButton, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Scroll } from '#kit/scroll';
import { cx } from '#kit/utils';
import * as css from './EventReaders.css';
import { MemberRow } from './MemberRow';
import { useEventReaders } from './useEventReaders';

/**
 * Takes the attributes of a `div` for the outer box; `children` is left out because the panel
 * fills itself.
 */
export type EventReadersProps = Omit<ComponentPropsWithoutRef<'div'>, 'children'> & {
  room: Room;
  eventId: string;
  requestClose: () => void;
};

/** "Seen by": everyone whose read receipt is at the event or later, kept current. */
export function EventReaders({
  room,
  eventId,
  requestClose,
  className,
  ...props
}: EventReadersProps) {
  const readers = useEventReaders(room, eventId);
  // With no readers only the header is drawn. `className` is merged with the panel's own, while
  // the other props are spread last and so win over `direction`.
  return (
    <Box direction="Column" className={cx(css.EventReaders, className)} {...props}>
      <Header className={css.Header} variant="Surface" size="600">
        <Box grow="Yes">
          <Text as="h2" size="H3">
            Seen by
          </Text>
        </Box>
        <IconButton type="button" size="300" radii="300" aria-label="Close" onClick={requestClose}>
          <Icon src={Icons.Cross} />
        </IconButton>
      </Header>
      {readers.length > 0 && (
        <Scroll visibility="Hover" hideTrack size="300" className={css.Content}>
          <Box direction="Column" className={css.List} data-event-readers="">
            {readers.map((userId) => (
              <MemberRow key={userId} room={room} userId={userId} />
            ))}
          </Box>
        </Scroll>
      )}
    </Box>
  );
}
