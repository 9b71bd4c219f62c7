/*
 * Draws a room card of the lobby and decides how much of the room can be shown. roomProfileKind
 * picks one of five states from what the client and the server know, and LobbyRoomItemCard turns
 * that state into a body. Local and summary data are both brought into one Profile shape, so
 * LobbyRoomProfile can draw either; the other states get a placeholder or a card named "Unknown".
 * The join button is shared by the states in which the user may still try to enter. spaceChipKind
 * makes the similar choice for space cards.
 */
import { useState, type ReactNode, type Ref } from 'react';
import { Avatar, Badge, Box, Chip, Line, Spinner, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { JoinRuleIcon } from '#components/room-avatar/JoinRuleIcon';
import { RoomAvatar } from '#components/room-avatar/RoomAvatar';
import { RoomTopicDialog } from '#components/room-topic-viewer/RoomTopicViewer';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useRoomName } from '#core/hooks/useRoomName';
import { useStateEvent } from '#core/hooks/useStateEvent';
import { StateEvent } from '#core/matrix/eventTypes';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { abbreviateNumber } from '#core/state/unreadInfo';
import { directAvatarHttpUrl, roomAvatarHttpUrl } from '#core/utils/members';
import type { HierarchyRoom } from './hierarchyRoom';
import type { HierarchyItem } from './spaceHierarchy';
import * as css from './lobby.css';

/**
 * The content comes from a room event and may hold anything: a value that is no list gives no
 * servers, and ['a.org', 5] gives ['a.org'].
 */
const viaOf = (item: HierarchyItem): string[] =>
  Array.isArray(item.content.via)
    ? item.content.via.filter((server): server is string => typeof server === 'string')
    : [];

/** "<n> Members", n abbreviated to one decimal (K, M, B, T, P, E). */
export const membersText = (count: number): string => `${abbreviateNumber(count)} Members`;

/** Which profile a room card shows, by what is known of the room. */
export type RoomProfileKind = 'local' | 'summary' | 'loading' | 'not-loaded' | 'inaccessible';
/**
 * The order of the checks is the rule: the client's own room beats a summary, and a summary beats
 * the state of the request, so a card that has data keeps it during a refetch or after an error.
 */
export function roomProfileKind(
  known: boolean,
  summary: HierarchyRoom | undefined,
  loading: boolean,
  error: unknown,
): RoomProfileKind {
  if (known) return 'local';
  if (summary) return 'summary';
  // Checked before loading, so a retry after a failure keeps the card with its join button instead
  // of going back to the placeholder.
  if (error) return 'not-loaded';
  if (loading) return 'loading';
  // Reached when the request is over, has not failed and did not return the room.
  return 'inaccessible';
}

/** The chip of a lobby space card, by what is known of the space. */
export type SpaceChipKind = 'space' | 'rooms' | 'unjoined' | 'placeholder' | 'inaccessible';
export function spaceChipKind(
  known: boolean,
  hasParent: boolean,
  summary: HierarchyRoom | undefined,
  loading: boolean,
): SpaceChipKind {
  // A known space without a parent is the lobby's own, and its category holds the rooms directly
  // in it, hence the different chip.
  if (known) return hasParent ? 'space' : 'rooms';
  if (summary) return 'unjoined';
  return loading ? 'placeholder' : 'inaccessible';
}

/** "Join" with the item's via servers; after a failure its warning shows the server's text. */
export function LobbyJoinRoomButton({ item }: { item: HierarchyItem }) {
  const client = useMatrixClient();
  // The via servers tell the homeserver where to ask for a room it does not take part in yet.
  const [state, join] = useAsyncCallback(() =>
    client.joinRoom(item.roomId, { viaServers: viaOf(item) }),
  );
  const joining = state.status === AsyncStatus.Loading;
  const error = state.status === AsyncStatus.Error ? state.error : undefined;
  // Prefers the error text from the server's reply, then the message of the error object, then an
  // empty text. The value is unknown by type, so String() is applied where it is shown.
  const errorText =
    error &&
    ((error as { data?: { error?: unknown } }).data?.error ?? (error as Error).message ?? '');
  // The click handler drops the rejection because the state keeps it for the warning icon. The
  // chip is disabled only while joining, so a failed join can be tried again.
  return (
    <Box alignItems="Center" gap="100">
      {error !== undefined && (
        <span title={`${String(errorText)} (${(error as Error).name ?? 'Error'})`} role="alert">
          <Icon size="100" src={Icons.Warning} />
        </span>
      )}
      <Chip
        type="button"
        variant="Secondary"
        radii="Pill"
        disabled={joining}
        before={joining ? <Spinner size="50" /> : <Icon size="50" src={Icons.Plus} />}
        onClick={() => void join().catch(() => undefined)}
      >
        <Text size="B300">Join</Text>
      </Chip>
    </Box>
  );
}

/**
 * The shape shared by local rooms and server summaries. A missing optional field hides its part of
 * the card or selects a fallback.
 */
type Profile = {
  roomId: string;
  name: string;
  topic?: string;
  /**
   * Tested against undefined rather than for truth, so a count of 0 still reads "0 Members".
   */
  memberCount?: number;
  /**
   * Chooses the icon shown when there is no avatar; without a rule the 'restricted' icon is used.
   */
  joinRule?: string;
  avatarUrl?: string;
};

/**
 * The vertical line appears when there is both a member count and a topic to separate. The dialog
 * also requires a topic, so it disappears if the topic is removed while it is open.
 */
function LobbyRoomProfile({ profile, item }: { profile: Profile; item: HierarchyItem }) {
  const [topicOpen, setTopicOpen] = useState(false);
  return (
    <Box alignItems="Center" gap="300" grow="Yes" className={css.Grow}>
      <Avatar size="300" radii="400">
        <RoomAvatar
          roomId={profile.roomId}
          src={profile.avatarUrl}
          alt={profile.name}
          renderFallback={() => (
            <JoinRuleIcon size="100" joinRule={profile.joinRule ?? 'restricted'} />
          )}
        />
      </Avatar>
      <Box direction="Column" className={css.Grow}>
        <Box alignItems="Center" gap="200">
          <Text as="h5" size="H5" truncate>
            {profile.name}
          </Text>
          {item.content.suggested === true && (
            <Badge variant="Success" fill="Soft" size="400">
              <Text size="L400">Suggested</Text>
            </Badge>
          )}
        </Box>
        <Box alignItems="Center" gap="200">
          {profile.memberCount !== undefined && (
            <Text size="T200" priority="300">
              {membersText(profile.memberCount)}
            </Text>
          )}
          {profile.memberCount !== undefined && profile.topic && (
            <Line
              variant="SurfaceVariant"
              size="300"
              direction="Vertical"
              className={css.TopicLine}
            />
          )}
          {profile.topic && (
            <Text
              size="T200"
              priority="300"
              truncate
              role="button"
              tabIndex={0}
              className={css.Topic}
              onClick={() => setTopicOpen(true)}
              onKeyDown={(event) => {
                // The topic is plain text with a button role, which gets no keyboard handling from
                // the browser. Enter and Space are handled here, and preventDefault keeps Space
                // from scrolling the page.
                if (event.key === 'Enter' || event.key === ' ') {
                  event.preventDefault();
                  setTopicOpen(true);
                }
              }}
            >
              {profile.topic}
            </Text>
          )}
        </Box>
      </Box>
      {topicOpen && profile.topic && (
        <RoomTopicDialog
          name={profile.name}
          topic={profile.topic}
          requestClose={() => setTopicOpen(false)}
        />
      )}
    </Box>
  );
}

/**
 * Must be rendered only for a room the client holds, because the lookup below is asserted to
 * succeed. It is a separate component so that the room hooks run just for such rooms and not
 * conditionally inside the card.
 */
function LocalProfile({ item, direct }: { item: HierarchyItem; direct: boolean }) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const room = client.getRoom(item.roomId)!;
  const name = useRoomName(room);
  // Typed unknown because event content is not validated; a topic or join rule that is no string
  // is dropped when the profile is built.
  const topic: unknown = useStateEvent(room, StateEvent.RoomTopic)?.getContent().topic;
  const joinRule: unknown = useStateEvent(room, StateEvent.RoomJoinRules)?.getContent().join_rule;
  // A direct chat takes its picture from a separate helper, so the direct flag has to be right for
  // the card to show the intended avatar.
  const avatarUrl = direct
    ? directAvatarHttpUrl(client, room, 96, useAuthentication)
    : roomAvatarHttpUrl(client, room, 96, useAuthentication);
  return (
    <LobbyRoomProfile
      item={item}
      profile={{
        roomId: item.roomId,
        name,
        topic: typeof topic === 'string' ? topic : undefined,
        memberCount: room.getJoinedMemberCount(),
        joinRule: typeof joinRule === 'string' ? joinRule : undefined,
        avatarUrl,
      }}
    />
  );
}

/**
 * Builds the same profile from the server's summary. The name falls through with ||, so an empty
 * name gives way to the alias and then to the room id. Fields of the wrong type are left out, and
 * a null avatar address becomes undefined to fit the profile.
 */
function SummaryProfile({ item, summary }: { item: HierarchyItem; summary: HierarchyRoom }) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  return (
    <LobbyRoomProfile
      item={item}
      profile={{
        roomId: item.roomId,
        name: summary.name || summary.canonical_alias || item.roomId,
        topic: typeof summary.topic === 'string' ? summary.topic : undefined,
        memberCount:
          typeof summary.num_joined_members === 'number' ? summary.num_joined_members : undefined,
        joinRule: summary.join_rule,
        avatarUrl:
          typeof summary.avatar_url === 'string'
            ? (client.mxcUrlToHttp(
                summary.avatar_url,
                96,
                96,
                'crop',
                false,
                false,
                useAuthentication,
              ) ?? undefined)
            : undefined,
      }}
    />
  );
}

/**
 * Serves two states. When the server left the room out, the card shows a lock and a badge and
 * offers no join. When the request failed, nothing is known about access, so it shows the room id
 * and lets the user try to join.
 */
function InaccessibleProfile({
  item,
  inaccessible,
}: {
  item: HierarchyItem;
  inaccessible: boolean;
}) {
  return (
    <Box alignItems="Center" gap="300" grow="Yes" className={css.Grow}>
      <Avatar size="300" radii="400">
        <Icon size="100" src={inaccessible ? Icons.Lock : Icons.Hash} />
      </Avatar>
      <Box direction="Column" className={css.Grow}>
        <Box alignItems="Center" gap="200">
          <Text as="h5" size="H5">
            Unknown
          </Text>
          {item.content.suggested === true && (
            <Badge variant="Success" fill="Soft" size="400">
              <Text size="L400">Suggested</Text>
            </Badge>
          )}
        </Box>
        {inaccessible ? (
          <Badge variant="Secondary" fill="Soft" size="400">
            <Text size="L400">Inaccessible</Text>
          </Badge>
        ) : (
          <Text size="T200" priority="300" truncate>
            {item.roomId}
          </Text>
        )}
      </Box>
      {!inaccessible && <LobbyJoinRoomButton item={item} />}
    </Box>
  );
}

export type LobbyRoomItemCardProps = {
  item: HierarchyItem;
  summary?: HierarchyRoom;
  loading: boolean;
  error: unknown;
  known: boolean;
  joined: boolean;
  direct: boolean;
  onOpen?: (roomId: string) => void;
  /**
   * Controls whether the handle is drawn; without it handleRef stays unattached.
   */
  canReorder: boolean;
  dragging: boolean;
  cardRef?: Ref<HTMLDivElement>;
  handleRef?: Ref<HTMLDivElement>;
  options?: ReactNode;
  /**
   * Placed below the card but inside its column; the lobby puts the drop line here.
   */
  after?: ReactNode;
  /**
   * Sets the indented style class for a sub-room under its parent room.
   */
  nested?: boolean;
};

/** A room of a category: its drag handle, profile, open or join control and options. */
export function LobbyRoomItemCard({
  item,
  summary,
  loading,
  error,
  known,
  joined,
  direct,
  onOpen,
  canReorder,
  dragging,
  cardRef,
  handleRef,
  options,
  after,
  nested,
}: LobbyRoomItemCardProps) {
  const kind = roomProfileKind(known, summary, loading, error);
  let body: ReactNode;
  if (kind === 'local') {
    // Three outcomes beside the profile: a joined room with onOpen gets the open button, a joined
    // room without onOpen gets nothing, and a room that is not joined gets the join button.
    body = (
      <>
        <LocalProfile item={item} direct={direct} />
        {joined && onOpen ? (
          <Chip
            type="button"
            variant="Secondary"
            radii="Pill"
            data-room-id={item.roomId}
            aria-label="Open Room"
            onClick={() => onOpen(item.roomId)}
          >
            <Icon size="50" src={Icons.ArrowRight} />
          </Chip>
        ) : (
          !joined && <LobbyJoinRoomButton item={item} />
        )}
      </>
    );
  } else if (kind === 'summary') {
    // The assertion on summary holds because this kind is returned only when a summary is present.
    body = (
      <>
        <SummaryProfile item={item} summary={summary!} />
        <LobbyJoinRoomButton item={item} />
      </>
    );
  } else if (kind === 'loading') {
    body = (
      <Box alignItems="Center" gap="300" grow="Yes" aria-busy="true" className={css.Placeholder}>
        <div className={css.AvatarPlaceholder} />
        <div className={css.LinePlaceholder} />
      </Box>
    );
  } else {
    // The two kinds left are 'not-loaded' and 'inaccessible'; the flag tells them apart.
    body = <InaccessibleProfile item={item} inaccessible={kind === 'inaccessible'} />;
  }
  return (
    <Box direction="Column" className={nested ? css.Nested : undefined}>
      <Box
        ref={cardRef}
        alignItems="Center"
        gap="200"
        className={css.RoomCard}
        data-dragging={dragging}
        data-lobby-room={item.roomId}
      >
        {canReorder && (
          <div ref={handleRef} className={css.DragHandle} aria-label="Drag to reorder">
            <Icon size="100" src={Icons.VerticalDots} />
          </div>
        )}
        {body}
        {options}
      </Box>
      {after}
    </Box>
  );
}
