/*
 * Offers the members of a room for the word being typed and replaces that word with a mention. The
 * members are searched by the query text, cut to the limit and filtered by membership; typing
 * exactly "room" adds a row for the whole room above them. If no member is left, a row offers the
 * user id made from the typed text. Each way of choosing ends in `insert`, which edits the text,
 * moves the cursor and then closes the menu.
 */
import type { Room, RoomMember } from 'matrix-js-sdk';
import { useEffect } from 'react';
import { Avatar, MenuItem, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { UserAvatar } from '#components/user-avatar/UserAvatar';
import { useRoomMembers } from '#core/hooks/useRoomMembers';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { mxcToHttp } from '#core/media/mediaUrls';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { useAsyncSearch } from '#core/search/useAsyncSearch';
import type { ComposerEditor } from '../types';
import { createMentionElement, moveCursor, replaceRangeWithNode } from '../utils';
import type { AutocompleteQuery } from './autocompleteQuery';
import {
  AutocompleteMenuShell,
  autocompleteRowProps,
  useTabChoosesFirst,
} from './AutocompleteMenuShell';
import * as css from './autocomplete.css';
import {
  AUTOCOMPLETE_LIMIT,
  getMemberSearchStr,
  memberName,
  memberSearchOptions,
  queryToUserId,
} from './suggestions';

export type UserMentionAutocompleteProps = {
  room: Room;
  editor: ComposerEditor;
  query: AutocompleteQuery;
  requestClose: () => void;
};

/**
 * People who left or were banned are not offered. A member with no membership value is looked up
 * as an empty string, which is not in the set, so it is dropped as well.
 */
const SHOWN_MEMBERSHIPS = new Set(['join', 'invite', 'knock']);
const withAt = (name: string) => (name.startsWith('@') ? name : `@${name}`);

/** One row that stands for a single user id, or for the whole room. */
export function SimpleUserMentionItem({
  userId,
  name,
  handleAutocomplete,
}: {
  userId: string;
  name: string;
  /**
   * Called with this row's own id and name. A handler that takes no arguments, as the whole-room
   * one does, fits too and ignores them.
   */
  handleAutocomplete: (userId: string, name: string) => void;
}) {
  return (
    <MenuItem
      as="button"
      type="button"
      size="300"
      radii="300"
      before={
        <Avatar size="200" radii="400">
          <Icon src={Icons.User} size="50" />
        </Avatar>
      }
      {...autocompleteRowProps(() => handleAutocomplete(userId, name))}
    >
      <Text size="T300" truncate>
        {name}
      </Text>
    </MenuItem>
  );
}

/** The suggestions of "@": the room's members, and "@room" for the whole room. */
export function UserMentionAutocomplete({
  room,
  editor,
  query,
  requestClose,
}: UserMentionAutocompleteProps) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const members = useRoomMembers(client, room.roomId);
  const [result, search, reset] = useAsyncSearch(members, getMemberSearchStr, memberSearchOptions);
  useEffect(() => {
    if (query.text) search(query.text);
    else reset();
  }, [query.text, search, reset]);

  // An empty search result is kept as empty and leads to the fallback row; the full member list
  // stands in only when there is no result.
  const shown = (result?.items ?? members)
    .slice(0, AUTOCOMPLETE_LIMIT)
    .filter((member) => SHOWN_MEMBERSHIPS.has(member.membership ?? ''));
  // The match is exact and case-sensitive: "roo" and "Room" do not bring up the whole-room row.
  const wholeRoom = query.text === 'room';
  const fallbackId = queryToUserId(client, query.text);
  const ownId = client.getUserId();

  // The caller decides on the highlight: it is set for the whole room, and for a user only when
  // the id is one's own.
  const insert = (id: string, name: string, highlight: boolean) => {
    replaceRangeWithNode(editor, query.range, createMentionElement(id, withAt(name), highlight));
    moveCursor(editor, true);
    requestClose();
  };
  // A mention of the whole room points to the room itself, by its canonical alias or, without one,
  // by its id.
  const roomMentionId = room.getCanonicalAlias() ?? room.roomId;
  const chooseWholeRoom = () => insert(roomMentionId, '@room', true);
  const chooseUser = (userId: string, name: string) => insert(userId, name, userId === ownId);

  useTabChoosesFirst(() => {
    const first = shown[0];
    if (wholeRoom) chooseWholeRoom();
    else if (!first) chooseUser(fallbackId, fallbackId);
    else chooseUser(first.userId, first.name);
    return true;
  });

  // The user id after the name tells apart members who share a display name. Without an avatar
  // `src` is undefined, and `renderFallback` supplies the user icon.
  const memberRow = (member: RoomMember) => {
    const name = memberName(member);
    const avatarMxc = member.getMxcAvatarUrl();
    const avatarUrl = avatarMxc
      ? mxcToHttp(client, avatarMxc, useAuthentication, 32, 32, 'crop')
      : undefined;
    return (
      <MenuItem
        key={member.userId}
        as="button"
        type="button"
        size="300"
        radii="300"
        data-user-id={member.userId}
        before={
          <Avatar size="200" radii="400">
            <UserAvatar
              userId={member.userId}
              src={avatarUrl}
              alt={name}
              renderFallback={() => <Icon src={Icons.User} filled size="50" />}
            />
          </Avatar>
        }
        after={
          <Text size="T200" truncate className={css.AutocompleteRowAfter}>
            {member.userId}
          </Text>
        }
        {...autocompleteRowProps(() => chooseUser(member.userId, name))}
      >
        <Text size="T300" truncate>
          {name}
        </Text>
      </MenuItem>
    );
  };

  // The two conditions are independent: for "room" with no matching member, the whole-room row is
  // followed by the fallback id row.
  return (
    <AutocompleteMenuShell headerContent="Mentions" requestClose={requestClose}>
      {wholeRoom && (
        <SimpleUserMentionItem
          userId={roomMentionId}
          name="@room"
          handleAutocomplete={chooseWholeRoom}
        />
      )}
      {shown.length === 0 ? (
        <SimpleUserMentionItem
          userId={fallbackId}
          name={fallbackId}
          handleAutocomplete={chooseUser}
        />
      ) : (
        shown.map(memberRow)
      )}
    </AutocompleteMenuShell>
  );
}
