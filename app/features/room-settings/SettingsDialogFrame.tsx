import { Fragment, useCallback, useState, type ReactNode } from 'react';
import { useRoom } from '#core/room/RoomProvider';
import { Avatar, Box, IconButton, MenuItem, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { PageNav, PageNavContent, PageNavHeader, PageRoot } from '#components/page';
import { useRoomProfile } from '#core/hooks/useRoomProfile';
import { ScreenSize, useScreenSizeContext } from '#core/screen-size/screenSize';
import type { SettingsMenuItem } from './menuItems';
import { RoomAvatarTile } from './RoomAvatarTile';
import * as css from './styles.css';

function NavHeader({ space, requestClose }: { space: boolean; requestClose: () => void }) {
  const room = useRoom();
  const profile = useRoomProfile(room);
  const mobile = useScreenSizeContext() === ScreenSize.Mobile;
  return (
    <PageNavHeader outlined={false}>
      <Box grow="Yes" gap="200" alignItems="Center">
        <Avatar size="200" radii="300">
          <RoomAvatarTile
            room={room}
            avatar={profile.avatar}
            name={profile.name}
            joinRule={profile.joinRule}
            space={space}
          />
        </Avatar>
        <Box grow="Yes" className={css.minWidth}>
          <Text as="h2" size="H4" truncate>
            {profile.name}
          </Text>
        </Box>
        {mobile && (
          <IconButton type="button" aria-label="Close" onClick={requestClose}>
            <Icon src={Icons.Cross} />
          </IconButton>
        )}
      </Box>
    </PageNavHeader>
  );
}

/**
 * The frame of the room and space settings dialogs: the menu of pages beside the current page.
 * On a Mobile screen it shows the menu alone until a page is chosen, and then the page alone; a
 * page's close action goes back to the menu there, and closes the dialog elsewhere.
 */
export function SettingsDialogFrame<P extends number>({
  items,
  initialPage,
  defaultPage,
  space,
  requestClose,
  renderPage,
}: {
  items: readonly SettingsMenuItem<P>[];
  initialPage?: P;
  defaultPage: P;
  /** Draw the space form of the avatar fallback. */
  space: boolean;
  requestClose: () => void;
  renderPage: (page: P, closePage: () => void) => ReactNode;
}) {
  const roomId = useRoom().roomId;
  const mobile = useScreenSizeContext() === ScreenSize.Mobile;
  // The requested page is read once, when the dialog opens.
  const [page, setPage] = useState<P | undefined>(
    () => initialPage ?? (mobile ? undefined : defaultPage),
  );
  const closePage = useCallback(() => {
    if (mobile) setPage(undefined);
    else requestClose();
  }, [mobile, requestClose]);

  const nav = (
    <PageNav size="300">
      <NavHeader space={space} requestClose={requestClose} />
      <PageNavContent>
        <nav className={css.menu} aria-label="Settings pages">
          {items.map((item) => {
            const current = item.page === page;
            return (
              <MenuItem
                key={item.page}
                type="button"
                variant="Background"
                radii="400"
                aria-pressed={current}
                before={<Icon src={item.icon} size="100" filled={current} />}
                onClick={() => setPage(item.page)}
              >
                <Text as="span" size="T300" truncate className={current ? css.strong : undefined}>
                  {item.name}
                </Text>
              </MenuItem>
            );
          })}
        </nav>
      </PageNavContent>
    </PageNav>
  );

  return (
    <PageRoot nav={mobile && page !== undefined ? undefined : nav}>
      {/* Another room keeps the page but starts it anew: its forms, lists and open editors were
          filled from the room before, and their saves would go to this one. */}
      {page !== undefined && <Fragment key={roomId}>{renderPage(page, closePage)}</Fragment>}
    </PageRoot>
  );
}
