/*
 * Shows the image packs stored in a room's state and lets a permitted user create packs or mark
 * some for deletion. Creating turns the typed name into a state key that no listed pack holds and
 * sends an empty pack. Deleting works in two steps: marking collects pack addresses in local
 * state, and the bar then empties those packs in the order of marking. The outermost component
 * switches between this page and the editor of a single pack. After a write the list is not edited
 * by hand; it follows the packs that the room hook returns.
 */
import { useMemo, useState, type FormEvent } from 'react';
import { Box, Button, IconButton, Input, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { PackCard, SettingsPageLayout, SettingsSection } from '#features/settings';
import { ImagePackView } from '#components/image-pack-view';
import { SequenceCard } from '#components/sequence-card';
import { SettingTile } from '#components/setting-tile';
import { useAlive } from '#core/hooks/useAlive';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { packAddressEquals, type ImagePack, type PackAddress } from '#core/image-packs/imagePack';
import { useRoomImagePacks } from '#core/image-packs/useImagePacks';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { StateEvent } from '#core/matrix/eventTypes';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import {
  usePowerLevels,
  useRoomCreators,
  useRoomPermissions,
} from '#core/power-levels/usePowerLevels';
import { useRoom } from '#core/room/RoomProvider';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import { createRoomPack, deleteRoomPacks, newPackStateKey, toggleAddress } from './roomPacks';
import * as css from './emojis.css';

/** The "New Pack" tile: a name field whose submit creates an empty pack. */
export function RoomPackTile({ roomId, packs }: { roomId: string; packs: readonly ImagePack[] }) {
  const client = useMatrixClient();
  // Tells whether the component is still mounted, for use after the request has finished.
  const alive = useAlive();
  const [name, setName] = useState('');
  const [createState, create] = useAsyncCallback((stateKey: string, packName: string) =>
    createRoomPack(client, roomId, stateKey, packName),
  );
  const creating = createState.status === AsyncStatus.Loading;

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    // The disabled button takes effect with the next render, so the handler also refuses a second
    // submit while a request is running.
    if (creating) return;
    // The key is worked out at submit time against the packs then listed: "My Pack" gives
    // "My-Pack", or "My-Pack_2" when the first is taken.
    const stateKey = newPackStateKey(name, packs);
    // The required attribute accepts a name made of blanks, which yields no key, so such a submit
    // ends here without a request.
    if (stateKey === undefined) return;
    // The name goes out as typed and is trimmed by createRoomPack. The field is read-only during
    // the request, so the text cleared on success is the text that was sent. After a failure the
    // text stays for another try; the empty rejection handler prevents an unhandled rejection, and
    // the error is shown from the callback's state.
    create(stateKey, name).then(
      () => {
        if (alive()) setName('');
      },
      () => undefined,
    );
  };

  return (
    <SequenceCard className={css.card} variant="SurfaceVariant" direction="Column" gap="400">
      <SettingTile
        title="New Pack"
        description="Add your own emoji and sticker pack to use in room."
      >
        <Box as="form" direction="Column" gap="100" onSubmit={onSubmit} aria-label="New Pack">
          <Text as="label" size="L400" htmlFor="room-new-pack-name">
            Name
          </Text>
          <Box gap="200" alignItems="Start">
            <Box grow="Yes" direction="Column" gap="100">
              <Input
                id="room-new-pack-name"
                name="nameInput"
                variant="Secondary"
                size="400"
                radii="300"
                autoComplete="off"
                required
                readOnly={creating}
                value={name}
                onChange={(event) => setName(event.currentTarget.value)}
              />
              {createState.status === AsyncStatus.Error && (
                <Text className={css.critical} size="T200" role="alert">
                  {serverErrorTextOf(createState.error)}
                </Text>
              )}
            </Box>
            <Button
              type="submit"
              variant="Success"
              fill="Solid"
              size="400"
              radii="300"
              disabled={creating}
              before={creating ? <Spinner size="100" variant="Success" fill="Solid" /> : undefined}
            >
              <Text size="B400">Create</Text>
            </Button>
          </Box>
        </Box>
      </SettingTile>
    </SequenceCard>
  );
}

/** The room's packs with the New Pack tile, marking for deletion and the deletion bar. */
export function RoomPacks({ onViewPack }: { onViewPack: (pack: ImagePack) => void }) {
  const client = useMatrixClient();
  const room = useRoom();
  const alive = useAlive();
  // Despite its name this is a value and not a hook, so passing it to the cards inside the loop
  // below breaks no rule of hooks.
  const useAuthentication = useMediaAuthentication();
  const allPacks = useRoomImagePacks(room);
  // Deleting a pack empties its state event but does not remove it, so deleted packs still come
  // back from the hook and are dropped here. The tile gets this filtered list too, which lets a
  // new pack take over the key of a deleted one.
  const packs = useMemo(() => allPacks.filter((pack) => !pack.deleted), [allPacks]);
  const permissions = useRoomPermissions(useRoomCreators(room), usePowerLevels(room));
  // Decides whether the New Pack tile and the mark buttons appear; viewing a pack stays possible
  // without the permission. The user id getter throws when no user is logged in.
  const canEdit = permissions.stateEvent(StateEvent.PoniesRoomEmotes, client.getSafeUserId());
  // Holds addresses and not pack objects, which may be replaced when the room's state changes. The
  // order of marking is kept and becomes the order of deletion.
  const [selected, setSelected] = useState<PackAddress[]>([]);
  const [deleteState, runDelete] = useAsyncCallback((addresses: PackAddress[]) =>
    deleteRoomPacks(client, addresses),
  );
  const deleting = deleteState.status === AsyncStatus.Loading;

  const onDelete = () => {
    // The deletion requests run one after another, and a second click must not start another pass
    // over the same list.
    if (deleting) return;
    // The first refusal ends the run, leaving earlier packs emptied and later ones untouched. The
    // selection is then kept, so pressing Delete again goes through the whole list; emptying a
    // pack twice gives the same content.
    runDelete(selected).then(
      () => {
        // The View button stays enabled during a deletion, so this component can be unmounted
        // before the promise settles.
        if (alive()) setSelected([]);
      },
      () => undefined,
    );
  };

  return (
    <>
      <SettingsSection label="Packs">
        {canEdit && <RoomPackTile roomId={room.roomId} packs={packs} />}
        {packs.map((pack) => {
          // Marking needs an address, so a pack without one gets no card.
          const address = pack.address;
          if (!address) return null;
          // Compared by value, because the address in the selection and the one on the current
          // pack may be different objects.
          const marked = selected.some((other) => packAddressEquals(other, address));
          // The fallback name serves the labels of the mark button; the card receives the pack
          // itself.
          const name = pack.meta.name ?? 'Unknown';
          return (
            <PackCard
              key={`${address.stateKey}|${pack.id}`}
              pack={pack}
              useAuthentication={useAuthentication}
              variant={marked ? 'Critical' : 'SurfaceVariant'}
              struck={marked}
              before={
                canEdit && (
                  <IconButton
                    type="button"
                    size="300"
                    radii="Pill"
                    variant={marked ? 'Critical' : 'Secondary'}
                    disabled={deleting}
                    aria-label={marked ? `Keep ${name}` : `Mark ${name} for deletion`}
                    onClick={() => setSelected((list) => toggleAddress(list, address))}
                  >
                    <Icon src={marked ? Icons.Plus : Icons.Cross} size="50" />
                  </IconButton>
                )
              }
              after={
                !marked && (
                  <Button
                    type="button"
                    size="300"
                    variant="Secondary"
                    fill="Soft"
                    radii="300"
                    onClick={() => onViewPack(pack)}
                  >
                    <Text size="B300">View</Text>
                  </Button>
                )
              }
            />
          );
        })}
        {packs.length === 0 && (
          <SequenceCard
            className={css.card}
            variant="SurfaceVariant"
            direction="Column"
            alignItems="Center"
            gap="100"
          >
            <Text size="H5" align="Center">
              No Packs
            </Text>
            <Text size="T300" align="Center">
              There are no emoji or sticker packs to display at the moment.
            </Text>
          </SequenceCard>
        )}
      </SettingsSection>
      {selected.length > 0 && (
        <Box className={css.deleteBar} alignItems="Center" gap="300" role="status">
          <Box grow="Yes">
            <Text size="T300" className={css.strong}>
              {deleteState.status === AsyncStatus.Error
                ? 'Failed to remove packs! Please try again.'
                : `Delete selected packs. (${selected.length} selected)`}
            </Text>
          </Box>
          <Button
            type="button"
            size="300"
            variant="Critical"
            fill="None"
            radii="300"
            disabled={deleting}
            onClick={() => setSelected([])}
          >
            <Text size="B300">Cancel</Text>
          </Button>
          <Button
            type="button"
            size="300"
            variant="Critical"
            fill="Solid"
            radii="300"
            disabled={deleting}
            before={deleting ? <Spinner size="100" variant="Critical" fill="Solid" /> : undefined}
            onClick={onDelete}
          >
            <Text size="B300">Delete</Text>
          </Button>
        </Box>
      )}
    </>
  );
}

/**
 * The "Emojis & Stickers" page of the room and space settings: the packs the room holds in its
 * state; a viewed pack opens in the pack editor in place of the page.
 */
export function RoomSettingsEmojis({ requestClose }: { requestClose: () => void }) {
  // Undefined means that the list is showing. An address opens the editor, whose close request
  // returns to the list and does not close the settings. Opening a pack unmounts the list, so
  // marks made there are gone on return.
  const [viewed, setViewed] = useState<PackAddress>();
  if (viewed) {
    return <ImagePackView address={viewed} requestClose={() => setViewed(undefined)} />;
  }
  return (
    <SettingsPageLayout title="Emojis & Stickers" requestClose={requestClose}>
      <RoomPacks onViewPack={(pack) => setViewed(pack.address)} />
    </SettingsPageLayout>
  );
}
