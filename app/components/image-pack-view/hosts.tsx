// The hosts of the pack editor: a room pack in room state, the user's own pack in account data,
// and the pack view that shows either under a header.
import type { Room } from 'matrix-js-sdk';
import { useCallback, useMemo } from 'react';
import { Box, Chip, IconButton, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Scroll } from '#kit/scroll';
import { Page, PageContent, PageHeader } from '#components/page';
import { ImagePack, type PackAddress } from '#core/image-packs/imagePack';
import { useRoomImagePack, useUserImagePack } from '#core/image-packs/useImagePacks';
import { writeRoomImagePack, writeUserImagePack } from '#core/image-packs/writers';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { StateEvent } from '#core/matrix/eventTypes';
import {
  usePowerLevels,
  useRoomCreators,
  useRoomPermissions,
} from '#core/power-levels/usePowerLevels';
import { randomStr } from '#core/utils/common';
import { ImagePackContent } from './ImagePackContent';

/** The editor of one room pack; editing needs the power to send the pack's state event. */
export function RoomImagePack({ room, stateKey }: { room: Room; stateKey: string }) {
  const client = useMatrixClient();
  const userId = client.getUserId() ?? '';
  const permissions = useRoomPermissions(useRoomCreators(room), usePowerLevels(room));
  const canEdit = permissions.stateEvent(StateEvent.PoniesRoomEmotes, userId);
  const stored = useRoomImagePack(room, stateKey);
  const { roomId } = room;
  // Until the room has the pack: an empty one, whose first apply creates the state event.
  const empty = useMemo(
    () => new ImagePack(randomStr(4), {}, { roomId, stateKey }),
    [roomId, stateKey],
  );
  const pack = stored ?? empty;
  const onUpdate = useCallback(
    (content: Record<string, unknown>) => writeRoomImagePack(client, { roomId, stateKey }, content),
    [client, roomId, stateKey],
  );
  return <ImagePackContent imagePack={pack} canEdit={canEdit} onUpdate={onUpdate} />;
}

/** The user's own pack, or an empty one before the first save creates it. */
export function useUserImagePackOrEmpty(): ImagePack {
  const client = useMatrixClient();
  const userId = client.getUserId() ?? '';
  const stored = useUserImagePack();
  const empty = useMemo(() => new ImagePack(userId, {}), [userId]);
  return stored ?? empty;
}

/** The editor of the user's own pack, always editable. */
export function UserImagePack() {
  const client = useMatrixClient();
  const pack = useUserImagePackOrEmpty();
  const onUpdate = useCallback(
    (content: Record<string, unknown>) => writeUserImagePack(client, content),
    [client],
  );
  return <ImagePackContent imagePack={pack} canEdit onUpdate={onUpdate} />;
}

/**
 * One pack under a header that leads back to "Emojis & Stickers": the room pack of the address
 * when the client knows its room, else the user's own pack.
 */
export function ImagePackView({
  address,
  requestClose,
}: {
  address: PackAddress | undefined;
  requestClose: () => void;
}) {
  const client = useMatrixClient();
  const room = address ? client.getRoom(address.roomId) : null;
  return (
    <Page data-image-pack-view="">
      <PageHeader outlined={false} balance>
        <Box grow="Yes" alignItems="Center">
          <Chip
            type="button"
            variant="Surface"
            radii="Pill"
            before={<Icon src={Icons.ArrowLeft} size="100" />}
            onClick={requestClose}
          >
            <Text size="T300">Emojis & Stickers</Text>
          </Chip>
        </Box>
        <IconButton type="button" aria-label="Close" onClick={requestClose}>
          <Icon src={Icons.Cross} />
        </IconButton>
      </PageHeader>
      <Box grow="Yes">
        <Scroll hideTrack visibility="Hover">
          <PageContent>
            {address && room ? (
              <RoomImagePack room={room} stateKey={address.stateKey} />
            ) : (
              <UserImagePack />
            )}
          </PageContent>
        </Scroll>
      </Box>
    </Page>
  );
}
