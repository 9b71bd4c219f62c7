/*
 * Lets the user tick image packs grouped by room and hands the ticked addresses to the caller.
 * Each render regroups the given packs under their rooms' current names, while the ticks live in
 * one flat list of addresses that the checkboxes and the per-room buttons share. Ticks are matched
 * with hasPackAddress and packAddressEquals, so they depend on a pack's address and not on object
 * identity. Nothing is stored here: the header button passes the list to onSelect, and the caller
 * decides what to do with it.
 */
import { useState } from 'react';
import { Box, Checkbox, Chip, Menu, Text } from '#kit/components';
import { Scroll } from '#kit/scroll';
import { SequenceCard } from '#components/sequence-card';
import { packAddressEquals, type ImagePack, type PackAddress } from '#core/image-packs/imagePack';
import { hasPackAddress } from '#core/image-packs/writers';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import * as css from './emojisStickers.css';
import { PackCard } from './PackCard';

/**
 * The intersection makes the address mandatory, so the rendering can use pack.address without a
 * check. groupByRoom keeps that promise by letting in only packs that have one.
 */
type RoomGroup = { roomId: string; name: string; packs: (ImagePack & { address: PackAddress })[] };

/** The packs by room, rooms in the order of their first pack; deleted and unknown ones left out. */
function groupByRoom(
  packs: readonly ImagePack[],
  roomName: (roomId: string) => string | undefined,
): RoomGroup[] {
  // A Map iterates in insertion order, which gives the room order: packs from rooms A, B, A come
  // out as A with two packs, then B with one.
  const groups = new Map<string, RoomGroup>();
  for (const pack of packs) {
    const { address } = pack;
    if (pack.deleted || !address) continue;
    const name = roomName(address.roomId);
    // Only undefined drops the pack. A room whose name is an empty string would still get its
    // group.
    if (name === undefined) continue;
    let group = groups.get(address.roomId);
    if (!group) {
      group = { roomId: address.roomId, name, packs: [] };
      groups.set(address.roomId, group);
    }
    // The cast is needed because the check above narrows the destructured address, not the pack
    // object itself.
    group.packs.push(pack as ImagePack & { address: PackAddress });
  }
  return [...groups.values()];
}

/** The list of room packs to add to the favourites; reports the ticked addresses. */
export function RoomPackSelector({
  packs,
  useAuthentication,
  onSelect,
}: {
  packs: readonly ImagePack[];
  useAuthentication: boolean;
  onSelect: (addresses: PackAddress[]) => void;
}) {
  const client = useMatrixClient();
  // Addresses in the order they were ticked, empty on mount. The header button reads "Save" once
  // there is one and "Close" while there is none, but both call onSelect, so closing without a
  // choice reports an empty array.
  const [ticked, setTicked] = useState<PackAddress[]>([]);
  const groups = groupByRoom(packs, (roomId) => client.getRoom(roomId)?.name);
  // Works on the list that React passes in, not on the rendered one, so two toggles before a
  // re-render both count.
  const toggle = (address: PackAddress) =>
    setTicked((list) =>
      hasPackAddress(list, address)
        ? list.filter((other) => !packAddressEquals(other, address))
        : [...list, address],
    );

  return (
    <Menu className={css.SelectorMenu} data-room-pack-selector="">
      <Box className={css.SelectorHeader} alignItems="Center" gap="200">
        <Box grow="Yes">
          <Text size="H5">Room Packs</Text>
        </Box>
        <Chip
          type="button"
          radii="Pill"
          variant={ticked.length > 0 ? 'Success' : 'Secondary'}
          outlined={ticked.length > 0}
          onClick={() => onSelect(ticked)}
        >
          <Text size="B300">{ticked.length > 0 ? 'Save' : 'Close'}</Text>
        </Chip>
      </Box>
      <Scroll hideTrack visibility="Hover">
        <div className={css.SelectorContent}>
          {groups.length === 0 && (
            <SequenceCard
              className={css.Card}
              variant="SurfaceVariant"
              direction="Column"
              gap="100"
            >
              <Text size="H5">No Packs</Text>
              <Text size="T200" priority="300">
                Pack from rooms will appear here. You do not have any room with packs yet.
              </Text>
            </SequenceCard>
          )}
          {groups.map((group) => {
            // A group is created only when a pack is about to go into it, so this is not true
            // merely because the list is empty. With two of three packs ticked it is false, and
            // the button adds just the third address, without duplicates. With all three ticked,
            // the button removes those three and leaves the ticks of other rooms alone.
            const allTicked = group.packs.every((pack) => hasPackAddress(ticked, pack.address));
            return (
              <Box
                key={group.roomId}
                direction="Column"
                gap="100"
                data-selector-room={group.roomId}
              >
                <Box alignItems="Center" gap="200">
                  <Box grow="Yes">
                    <Text size="L400" truncate>
                      {group.name}
                    </Text>
                  </Box>
                  <Chip
                    type="button"
                    radii="Pill"
                    variant={allTicked ? 'Critical' : 'Secondary'}
                    onClick={() =>
                      setTicked((list) =>
                        allTicked
                          ? list.filter(
                              (address) =>
                                !group.packs.some((pack) =>
                                  packAddressEquals(pack.address, address),
                                ),
                            )
                          : [
                              ...list,
                              ...group.packs
                                .map((pack) => pack.address)
                                .filter((address) => !hasPackAddress(list, address)),
                            ],
                      )
                    }
                  >
                    <Text size="B300">{allTicked ? 'Unselect All' : 'Select All'}</Text>
                  </Chip>
                </Box>
                {group.packs.map((pack) => {
                  // Drives both the card's colour and the checkbox, which is controlled: its state
                  // changes only through the ticked list, so "Select All" moves it too.
                  const isTicked = hasPackAddress(ticked, pack.address);
                  return (
                    <PackCard
                      key={pack.id}
                      pack={pack}
                      useAuthentication={useAuthentication}
                      variant={isTicked ? 'Success' : 'SurfaceVariant'}
                      after={
                        <Checkbox
                          variant="Success"
                          checked={isTicked}
                          aria-label={`Select ${pack.meta.name ?? 'Unknown'}`}
                          onChange={() => toggle(pack.address)}
                        />
                      }
                    />
                  );
                })}
              </Box>
            );
          })}
        </div>
      </Scroll>
    </Menu>
  );
}
