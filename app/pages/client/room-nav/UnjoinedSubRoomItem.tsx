/*
 * Draws a row for a sub-room known by its id alone and lets the user join it. The click runs the
 * join through an async state, and that state decides what the row shows: a button, a spinner, or
 * a warning icon with the reason next to a button for another try. The server to join through is
 * taken from the room id itself.
 */
import { useCallback } from 'react';
import { Box, Chip, Spinner, Text, Tooltip } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { TooltipProvider } from '#kit/tooltip';
import { ThemeAttr } from '#kit/theme';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { errorMessageOf } from '#core/utils/errorMessage';
import * as css from './style.css';

/** The server part of a room id (after its first ":"), as the one server to join through. */
export function roomIdViaServers(roomId: string): string[] {
  // Cutting at the first colon keeps a port: "!abc:host:8448" gives ["host:8448"]. An id without a
  // colon, such as "!abc", gives an empty list.
  const colon = roomId.indexOf(':');
  return colon === -1 ? [] : [roomId.slice(colon + 1)];
}

/** The homeserver's own `error` text of a failure, else the error's message. */
function failureText(error: unknown): string {
  // Anything can be thrown, so each step is read as unknown and with optional access; null or an
  // error without data falls through to errorMessageOf, as does an empty or non-string text.
  const data: unknown = (error as { data?: unknown } | null)?.data;
  const text: unknown = (data as { error?: unknown } | null | undefined)?.error;
  return typeof text === 'string' && text !== '' ? text : errorMessageOf(error);
}

/**
 * Depth 0 draws no tree glyph, so isLast matters from depth 1 on, where it picks the closing
 * corner over the branch.
 */
export type UnjoinedSubRoomItemProps = { roomId: string; depth: number; isLast?: boolean };

/** A sub-room the user has not joined: its id and a Join button. */
export function UnjoinedSubRoomItem({ roomId, depth, isLast = false }: UnjoinedSubRoomItemProps) {
  const client = useMatrixClient();
  // The inner useCallback keeps the same function until the client or room id changes, so
  // useAsyncCallback is not handed a new one on each render.
  const [joinState, join] = useAsyncCallback(
    useCallback(
      () => client.joinRoom(roomId, { viaServers: roomIdViaServers(roomId) }),
      [client, roomId],
    ),
  );
  // An error counts as idle, which makes the button a retry. After a successful join it stays
  // disabled for as long as the row is still shown.
  const idle = joinState.status === AsyncStatus.Idle || joinState.status === AsyncStatus.Error;

  return (
    <Box alignItems="Center" className={css.UnjoinedRow} {...{ [ThemeAttr.navDepth]: depth }}>
      {depth > 0 && (
        <span className={`${css.TreePrefix} ${css.UnjoinedPrefix}`} aria-hidden="true">
          {isLast ? '╰' : '├'}
        </span>
      )}
      <Text size="T300" truncate className={css.UnjoinedId}>
        {roomId}
      </Text>
      {joinState.status === AsyncStatus.Error && (
        <TooltipProvider
          position="Top"
          tooltip={
            <Tooltip variant="Critical" style={{ maxWidth: 200 }}>
              <Text size="T200">{failureText(joinState.error)}</Text>
            </Tooltip>
          }
        >
          {(triggerRef) => (
            <span ref={triggerRef} role="img" aria-label={failureText(joinState.error)}>
              <Icon src={Icons.Warning} size="200" className={css.CriticalIcon} />
            </span>
          )}
        </TooltipProvider>
      )}
      {joinState.status === AsyncStatus.Loading ? (
        <Spinner size="200" />
      ) : (
        <Chip
          type="button"
          variant="Secondary"
          fill="Soft"
          size="400"
          radii="Pill"
          disabled={!idle}
          before={<Icon src={Icons.Plus} size="50" />}
          onClick={() => {
            // The outcome shows through the state.
            join().catch(() => undefined);
          }}
        >
          <Text as="span" size="B300">
            Join
          </Text>
        </Chip>
      )}
    </Box>
  );
}
