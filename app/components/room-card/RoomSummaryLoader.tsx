import type { ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import type { RoomSummary } from 'matrix-js-sdk';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';

/** The homeserver's summary of a room the client may not know; nothing while loading or failed. */
export function RoomSummaryLoader({
  roomIdOrAlias,
  children,
}: {
  roomIdOrAlias: string;
  children: (summary: RoomSummary | undefined) => ReactNode;
}) {
  const client = useMatrixClient();
  const { data } = useQuery({
    queryKey: [roomIdOrAlias, 'summary'],
    queryFn: () => client.getRoomSummary(roomIdOrAlias),
  });
  return children(data);
}
