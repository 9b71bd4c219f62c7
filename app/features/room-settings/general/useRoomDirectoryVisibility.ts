import { Visibility } from 'matrix-js-sdk';
import { useCallback } from 'react';
import {
  useAsyncCallback,
  useAsyncCallbackValue,
  type AsyncState,
} from '#core/hooks/useAsyncCallback';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';

/**
 * Whether the homeserver lists the room in its public directory, read when first used and when the
 * room changes; `setVisibility` lists or unlists it and reads the flag again. A failed change is
 * not followed by a read, so the last value read stays.
 */
export function useRoomDirectoryVisibility(roomId: string): {
  visibilityState: AsyncState<boolean>;
  setVisibility: (visible: boolean) => Promise<void>;
  changeState: AsyncState<void>;
} {
  const client = useMatrixClient();
  const [visibilityState, read] = useAsyncCallbackValue(
    useCallback(async () => {
      const answer = await client.getRoomDirectoryVisibility(roomId);
      return answer.visibility === Visibility.Public;
    }, [client, roomId]),
  );
  const [changeState, change] = useAsyncCallback(
    useCallback(
      async (visible: boolean) => {
        await client.setRoomDirectoryVisibility(
          roomId,
          visible ? Visibility.Public : Visibility.Private,
        );
      },
      [client, roomId],
    ),
  );
  const setVisibility = useCallback(
    async (visible: boolean) => {
      await change(visible);
      await read();
    },
    [change, read],
  );
  return { visibilityState, setVisibility, changeState };
}
