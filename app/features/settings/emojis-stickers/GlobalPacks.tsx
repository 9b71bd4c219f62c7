/*
 * Shows the packs enabled in every room and lets the user stage changes before writing them in one
 * go. Packs found in the joined-up list of rooms are split into those already global, those staged
 * for addition and those still offered in the picker. Additions and removals are kept as two lists
 * of addresses in component state, and account data is touched only when the user applies them. A
 * successful apply takes the written addresses out of both lists, while a failed one leaves them
 * staged so that it can be tried again.
 */
import { useAtomValue } from 'jotai';
import { useCallback, useMemo, useState } from 'react';
import { Box, Button, IconButton, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Align, Position } from '#kit/popout';
import { ChangesBar } from '#components/changes-bar';
import { MenuPopOut } from '#components/popout-menu/MenuPopOut';
import { usePopOutTrigger } from '#components/popout-menu/usePopOutTrigger';
import { SequenceCard } from '#components/sequence-card';
import { SettingTile } from '#components/setting-tile';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { packAddressEquals, type ImagePack, type PackAddress } from '#core/image-packs/imagePack';
import { useGlobalImagePacks, useRoomsImagePacks } from '#core/image-packs/useImagePacks';
import { applyGlobalPackChanges, hasPackAddress } from '#core/image-packs/writers';
import { createLogger } from '#core/logger';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { allRoomsAtom } from '#core/state/roomLists';
import { SettingsSection } from '../SettingsSection';
import * as css from './emojisStickers.css';
import { PackCard } from './PackCard';
import { RoomPackSelector } from './RoomPackSelector';

const log = createLogger('[GlobalPacks]');
const FORWARD = ['ArrowDown', 'ArrowRight'];
const BACKWARD = ['ArrowUp', 'ArrowLeft'];

/** The room packs the user enables in every room, with staged additions and removals. */
export function GlobalPacks({ onViewPack }: { onViewPack: (pack: ImagePack) => void }) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const roomIds = useAtomValue(allRoomsAtom);
  // An id the client has no room for yields an empty array and drops out. The memo keeps the array
  // the same between renders until the client or the ids change.
  const rooms = useMemo(() => roomIds.flatMap((id) => client.getRoom(id) ?? []), [client, roomIds]);
  const roomPacks = useRoomsImagePacks(rooms);
  const globalPacks = useGlobalImagePacks();
  // Addresses are compared by value here, because the two hooks supply separate pack objects for
  // the same pack.
  const candidates = useMemo(
    () =>
      roomPacks.filter(
        (pack) => !globalPacks.some((global) => packAddressEquals(global.address, pack.address)),
      ),
    [roomPacks, globalPacks],
  );

  // Additions run from the latest selection to the earliest. An address can be in both lists at
  // once: removing a staged pack adds it to removals and leaves it in additions.
  const [additions, setAdditions] = useState<PackAddress[]>([]);
  const [removals, setRemovals] = useState<PackAddress[]>([]);
  const { anchor, triggerRef, toggle, close } = usePopOutTrigger();

  // The callback closes over the lists of the current render, so a running write is not affected
  // by what is staged after the click.
  const [applyState, apply] = useAsyncCallback(
    useCallback(
      () => applyGlobalPackChanges(client, additions, removals),
      [client, additions, removals],
    ),
  );
  const applying = applyState.status === AsyncStatus.Loading;
  const applyChanges = () => {
    // "Select" stays open while the write runs: what it stages meanwhile is kept for the next apply.
    const applied = new Set([...additions, ...removals]);
    // The Set matches address objects by identity. That works because the state updates copy the
    // arrays but keep the same address objects in them. For example, with One being written and
    // Two staged meanwhile, the list [Two, One] becomes [Two].
    const unapplied = (list: PackAddress[]) => list.filter((address) => !applied.has(address));
    apply().then(
      () => {
        // Passed as updaters so that they filter the lists as they are when the write ends, not as
        // they were at the click; setting them to empty arrays would lose selections made in
        // between.
        setAdditions(unapplied);
        setRemovals(unapplied);
      },
      (error: unknown) => log.warn('Failed to apply the favourite packs:', error),
    );
  };

  // Drawn from candidates, so a pack that has become global leaves this list and is not shown a
  // second time below the global ones.
  const staged = candidates.filter(
    (pack) => pack.address && hasPackAddress(additions, pack.address),
  );
  // The exact complement of staged: a candidate is either shown as a staged card or offered in the
  // picker, so it cannot be staged twice.
  const offered = candidates.filter(
    (pack) => !pack.address || !hasPackAddress(additions, pack.address),
  );

  // Used for global and staged packs alike. A pack without an address, such as the user's own,
  // could not be staged and gets no card.
  const card = (pack: ImagePack) => {
    const address = pack.address;
    if (!address) return null;
    // Decides the whole look of the card: a pack marked for removal turns critical and struck
    // through, its cross becomes a plus that takes the mark back, and "View" goes away. The button
    // is disabled during an apply, so marks on the cards stay put until the write ends.
    const removing = hasPackAddress(removals, address);
    return (
      <PackCard
        key={pack.id}
        pack={pack}
        useAuthentication={useAuthentication}
        variant={removing ? 'Critical' : 'SurfaceVariant'}
        struck={removing}
        before={
          <IconButton
            type="button"
            size="300"
            radii="Pill"
            variant={removing ? 'Critical' : 'Secondary'}
            disabled={applying}
            aria-label={
              removing
                ? `Keep ${pack.meta.name ?? 'Unknown'}`
                : `Remove ${pack.meta.name ?? 'Unknown'}`
            }
            onClick={() =>
              setRemovals((list) =>
                removing
                  ? list.filter((other) => !packAddressEquals(other, address))
                  : [...list, address],
              )
            }
          >
            <Icon src={removing ? Icons.Plus : Icons.Cross} size="50" />
          </IconButton>
        }
        after={
          !removing && (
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
  };

  return (
    <SettingsSection label="Favorite Packs">
      <SequenceCard className={css.Card} variant="SurfaceVariant" direction="Column">
        <SettingTile
          title="Select Pack"
          description="Pick emojis and stickers pack from rooms to use in all rooms."
          after={
            <MenuPopOut
              anchor={anchor}
              position={Position.Bottom}
              align={Align.End}
              onClose={close}
              triggerRef={triggerRef}
              forwardKeys={FORWARD}
              backwardKeys={BACKWARD}
              menu={
                <RoomPackSelector
                  packs={offered}
                  useAuthentication={useAuthentication}
                  onSelect={(addresses) => {
                    close();
                    // New addresses go in front: after One, saving Two and Three gives [Two,
                    // Three, One]. An empty selection adds nothing, so closing the picker without
                    // ticks does not bring up the changes bar.
                    if (addresses.length > 0) setAdditions((list) => [...addresses, ...list]);
                  }}
                />
              }
            >
              <Button
                type="button"
                size="300"
                variant="Secondary"
                fill="Soft"
                radii="300"
                onClick={toggle}
              >
                <Text size="B300">Select</Text>
              </Button>
            </MenuPopOut>
          }
        />
      </SequenceCard>
      <Box direction="Column" gap="100" data-global-packs="">
        {globalPacks.map(card)}
        {staged.map(card)}
      </Box>
      {(additions.length > 0 || removals.length > 0) && (
        <ChangesBar
          at="bottom"
          failed={applyState.status === AsyncStatus.Error}
          applying={applying}
          onReset={() => {
            // Both lists are cleared together: staged packs return to the picker and packs marked
            // for removal get their normal card back, with nothing written.
            setAdditions([]);
            setRemovals([]);
          }}
          onApply={applyChanges}
        />
      )}
    </SettingsSection>
  );
}
