/*
 * Draws the header of the open room and wires its buttons to the state that the room page and room
 * view read. Name, topic and avatar are read from the room during render, while state-event hooks
 * supply the re-renders. The members flag is a setting and the media flag an atom; each toggle
 * turns the other off when it opens, so both clicks together keep one drawer at a time. For direct
 * chats the partner also decides the avatar and, in stationery themes, the colour of the name
 * block. Pins and menu each have their own pop-out trigger, so they open and close independently.
 */
import { useAtom, useAtomValue } from 'jotai';
import { useState, type CSSProperties } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { Avatar, Badge, Box, IconButton, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { isStationeryTheme, userIdColorVar } from '#kit/theme';
import { PageHeader } from '#components/page';
import { PluginButtons } from '#components/plugin-buttons/PluginButtons';
import { MenuPopOut } from '#components/popout-menu/MenuPopOut';
import { usePopOutTrigger } from '#components/popout-menu/usePopOutTrigger';
import { JoinRuleIcon } from '#components/room-avatar/JoinRuleIcon';
import { RoomAvatar } from '#components/room-avatar/RoomAvatar';
import { RoomTopicDialog } from '#components/room-topic-viewer/RoomTopicViewer';
import { openThreadAtomFamily } from '#features/forum';
import { useStateEvent } from '#core/hooks/useStateEvent';
import { useRoomName } from '#core/hooks/useRoomName';
import { StateEvent } from '#core/matrix/eventTypes';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { preferredRoomIdOrAlias } from '#core/matrix/roomAliases';
import { mxcToHttp } from '#core/media/mediaUrls';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { useUserNameColor } from '#core/profile/useUserNameColor';
import { useRoom } from '#core/room/RoomProvider';
import { useBackNavigation } from '#core/router/backNavigation';
import {
  directSearchPath,
  homeSearchPath,
  spaceSearchPath,
  withSearchParams,
} from '#core/router/paths';
import { ScreenSize, useScreenSizeContext } from '#core/screen-size/screenSize';
import { settingsAtom, useSetting } from '#core/settings/settings';
import { useSpaceOptionally } from '#core/space/SpaceProvider';
import { mDirectAtom } from '#core/state/mDirect';
import { useTheme } from '#core/theme/ThemeContext';
import { guessDirectPartner } from '#core/utils/direct';
import { getRoomAvatarUrl, getRoomTopic } from '#core/utils/roomProfile';
import { mediaDrawerOpenAtom } from './drawers';
import { CallParticipantsStrip } from './header/CallParticipantsStrip';
import { HeaderButton } from './header/HeaderButton';
import { RoomCallButtons } from './header/RoomCallButtons';
import * as css from './header/RoomViewHeader.css';
import { usePinnedEvents } from './message/pinnedEvents';
import { RoomMenu } from './room-menu/RoomMenu';
import { RoomPinMenu } from './pins/RoomPinMenu';

/** The fill of a direct chat's folder tab in the stationery themes: the partner's colour, softened. */
const folderTabFill = (accent: string): string =>
  `color-mix(in srgb, ${accent} 50%, var(--folder-tab-room, #f3e6c8))`;

/** The bar at the top of an open room: its name and topic, and the room's controls. */
export function RoomViewHeader() {
  const client = useMatrixClient();
  const room = useRoom();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  // Holds the result of the hook, despite its name: a value passed on to the media URL builder.
  const useAuthentication = useMediaAuthentication();
  const screenSize = useScreenSizeContext();
  const { showInPageHeader, goBack } = useBackNavigation();
  const space = useSpaceOptionally();
  const theme = useTheme();
  const stationery = isStationeryTheme(theme);
  // Whether the room is direct comes from the account's set of direct rooms, not from the route;
  // the route is a separate signal, used for search alone.
  const direct = useAtomValue(mDirectAtom).has(room.roomId);
  const onDirectRoute = pathname.startsWith('/direct/');
  const pinned = usePinnedEvents(room);
  const name = useRoomName(room);
  // Both state events re-render the header when they change; the texts are read from the room.
  useStateEvent(room, StateEvent.RoomTopic);
  // The return value is dropped on purpose: the call subscribes the component, and without it a
  // new avatar would not show until something else caused a render.
  useStateEvent(room, StateEvent.RoomAvatar);
  const topic = getRoomTopic(room);
  // A direct chat shows its partner's avatar: their member event re-renders the header too.
  const avatarMember = direct ? room.getAvatarFallbackMember() : undefined;
  // Hooks must run in the same order on each render, so the call is made for ordinary rooms too,
  // with null in place of the room when there is no member to follow. The user id is the state
  // key, which narrows the subscription to that one member.
  useStateEvent(avatarMember ? room : null, StateEvent.RoomMember, avatarMember?.userId);
  // The direct flag is passed on so that the lookup can use the partner's avatar; it has to run
  // after the subscriptions, during each render, as the result is not kept in state.
  const avatarMxc = getRoomAvatarUrl(room, direct);
  const [peopleDrawer, setPeopleDrawer] = useSetting(settingsAtom, 'isPeopleDrawer');
  // This flag lives in an atom outside the header, which is how the room page learns that the
  // drawer should be shown.
  const [mediaDrawer, setMediaDrawer] = useAtom(mediaDrawerOpenAtom);
  // The atom is chosen by room id, so an open thread belongs to its room and another room's header
  // is unaffected.
  const [threadRootId, setThreadRootId] = useAtom(openThreadAtomFamily(room.roomId));
  // The topic dialog needs this flag and a non-empty topic, so it disappears if the topic is
  // removed while it is open.
  const [viewingTopic, setViewingTopic] = useState(false);
  const pins = usePopOutTrigger();
  const menu = usePopOutTrigger();

  // Before the client knows its own user id an empty string is passed. The result may be
  // undefined, and the colour code below allows for that.
  const partner = direct ? guessDirectPartner(room, client.getUserId() ?? '') : undefined;
  // Called for ordinary rooms as well, with an undefined partner, because a hook cannot be
  // skipped.
  const partnerColor = useUserNameColor(partner, room);
  let fill: string | undefined;
  if (direct && stationery) {
    // The accent is the partner's own name colour if there is one, else a colour derived from the
    // partner's id, else one derived from the room id. folderTabFill then mixes it half and half
    // with the tab colour.
    fill = folderTabFill(partnerColor ?? userIdColorVar(partner ?? room.roomId));
  }
  // The colour is set both as a custom property, which style rules can read, and directly as the
  // background. The cast is needed because CSSProperties has no entry for custom properties. An
  // undefined style leaves the block to its class.
  const fillStyle: CSSProperties | undefined = fill
    ? ({ '--folder-tab-fill': fill, background: fill, backgroundColor: fill } as CSSProperties)
    : undefined;

  const onSearch = () => {
    // The order matters: a surrounding space wins even for a direct chat. Outside a space, a
    // direct room or a /direct/ path leads to the direct search, so a direct chat opened from Home
    // still searches among direct chats; the rest go to the Home search.
    const path = space
      ? spaceSearchPath(preferredRoomIdOrAlias(client, space.roomId))
      : direct || onDirectRoute
        ? directSearchPath()
        : homeSearchPath();
    // The search page is limited to this room through the rooms parameter, which carries the room
    // id even where the path uses an alias for the space. The void marks the navigation result as
    // deliberately not awaited.
    void navigate(withSearchParams(path, { rooms: room.roomId }));
  };

  // Asks for a 96 by 96 cropped thumbnail. With no avatar the source stays undefined, and the
  // fallback draws the join rule icon, taking 'restricted' when the room gives no rule.
  const avatarUrl = avatarMxc
    ? mxcToHttp(client, avatarMxc, useAuthentication, 96, 96, 'crop')
    : undefined;

  // The back button and the avatar share one condition with opposite signs, so exactly one of them
  // is shown. The name is set larger when there is no topic line beneath it.
  return (
    <PageHeader balance={showInPageHeader}>
      <Box grow="Yes" alignItems="Center" className={css.HeaderRow}>
        {showInPageHeader && (
          <IconButton type="button" size="300" radii="300" aria-label="Back" onClick={goBack}>
            <Icon src={Icons.ArrowLeft} size="300" />
          </IconButton>
        )}
        <Box
          alignItems="Center"
          gap="300"
          className={css.NameBlock}
          data-folder-tab="room"
          data-folder-tab-dm={direct ? '' : undefined}
          style={fillStyle}
        >
          {!showInPageHeader && (
            <Avatar size="300">
              <RoomAvatar
                roomId={room.roomId}
                src={avatarUrl}
                alt={name}
                renderFallback={() => (
                  <JoinRuleIcon size="200" filled joinRule={room.getJoinRule() ?? 'restricted'} />
                )}
              />
            </Avatar>
          )}
          <Box direction="Column" className={css.NameBlock}>
            <Text as="h1" size={topic ? 'H5' : 'H3'} truncate>
              {name}
            </Text>
            {topic && (
              <Text
                as="button"
                type="button"
                size="T200"
                priority="300"
                truncate
                className={css.HeaderTopic}
                onClick={() => setViewingTopic(true)}
              >
                {topic}
              </Text>
            )}
          </Box>
        </Box>
        <Box grow="Yes" />
        <Box alignItems="Center" gap="100">
          <CallParticipantsStrip roomId={room.roomId} />
          <RoomCallButtons roomId={room.roomId} />
          <HeaderButton tooltip="Search" onClick={onSearch}>
            <Icon src={Icons.Search} size="300" />
          </HeaderButton>
          <MenuPopOut
            anchor={pins.anchor}
            position="Bottom"
            triggerRef={pins.triggerRef}
            onClose={pins.close}
            menu={<RoomPinMenu room={room} requestClose={pins.close} />}
          >
            <HeaderButton
              tooltip="Pinned Messages"
              pressed={!!pins.anchor}
              className={css.PinButton}
              onClick={pins.toggle}
            >
              <Icon src={Icons.Pin} size="300" filled={!!pins.anchor} />
              {pinned.length > 0 && (
                <Badge
                  className={css.PinBadge}
                  variant="Secondary"
                  size="400"
                  fill="Solid"
                  radii="Pill"
                  aria-label={`${pinned.length} pinned`}
                >
                  <Text as="span" size="L400">
                    {pinned.length}
                  </Text>
                </Badge>
              )}
            </HeaderButton>
          </MenuPopOut>
          {screenSize === ScreenSize.Desktop && (
            <HeaderButton
              tooltip={peopleDrawer ? 'Hide Members' : 'Show Members'}
              pressed={peopleDrawer}
              onClick={() => {
                // The new value is computed once and used for both steps, since the variable from
                // this render does not change after the setter runs.
                const next = !peopleDrawer;
                setPeopleDrawer(next);
                // Opening the members closes shared media; this is needed because the page gives
                // media precedence and would otherwise keep showing it. Closing the members leaves
                // the media flag alone.
                if (next) setMediaDrawer(false);
              }}
            >
              <Icon src={Icons.User} size="300" filled={peopleDrawer} />
            </HeaderButton>
          )}
          <HeaderButton
            tooltip={threadRootId ? 'Back to Chat' : 'Threads'}
            pressed={!!threadRootId}
            onClick={() => setThreadRootId(undefined)}
          >
            <Icon
              src={threadRootId ? Icons.ArrowLeft : Icons.Thread}
              size="300"
              filled={!!threadRootId}
            />
          </HeaderButton>
          <HeaderButton
            tooltip={mediaDrawer ? 'Hide Shared Media' : 'Show Shared Media'}
            label="Shared Media"
            pressed={mediaDrawer}
            onClick={() => {
              const next = !mediaDrawer;
              setMediaDrawer(next);
              // The mirror of the members toggle: opening media clears the members setting, and
              // closing media does not restore it, so the page is then left with no drawer.
              if (next) setPeopleDrawer(false);
            }}
          >
            <Icon src={Icons.Photo} size="300" filled={mediaDrawer} />
          </HeaderButton>
          <PluginButtons location="room-header" />
          <MenuPopOut
            anchor={menu.anchor}
            position="Bottom"
            align="End"
            triggerRef={menu.triggerRef}
            onClose={menu.close}
            menu={<RoomMenu room={room} requestClose={menu.close} />}
          >
            <HeaderButton
              tooltip="More Options"
              align="End"
              pressed={!!menu.anchor}
              onClick={menu.toggle}
            >
              <Icon src={Icons.VerticalDots} size="300" filled={!!menu.anchor} />
            </HeaderButton>
          </MenuPopOut>
        </Box>
      </Box>
      {viewingTopic && topic && (
        <RoomTopicDialog name={name} topic={topic} requestClose={() => setViewingTopic(false)} />
      )}
    </PageHeader>
  );
}
