/*
 * Runs the user settings dialog: a navigation column with a search box, and the page chosen in it.
 * The page, the query and the anchor of a chosen setting live in the top component, and the parts
 * below report choices back through callbacks. Choosing a search result sets page and anchor
 * together; an effect then waits for the new page to render the matching tile and scrolls to it.
 * The anchor is also shared through context, so that the tile can react to it and clear it.
 */
import { useCallback, useEffect, useMemo, useState, type ComponentType } from 'react';
import { Avatar, Box, Button, IconButton, Input, MenuItem, Text } from '#kit/components';
import { Icon, Icons, type IconSrc } from '#kit/icons';
import { PageNav, PageNavContent, PageNavHeader, PageRoot } from '#components/page';
import { SettingsAnchorContext, settingsItemAnchorId } from '#components/setting-tile';
import { UserAvatar } from '#components/user-avatar/UserAvatar';
import { useUserProfile } from '#components/user-profile/useUserProfile';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { mxcToHttp } from '#core/media/mediaUrls';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { ScreenSize, useScreenSizeContext } from '#core/screen-size/screenSize';
import { nameInitials } from '#core/utils/common';
import { mxIdLocalpart } from '#core/utils/matrixIds';
import { BreakWord } from '#styles/Text.css';
import { AboutSettings } from './about/AboutSettings';
import { AccountSettings } from './account/AccountSettings';
import { AudioVideoSettings } from './audio-video/AudioVideoSettings';
import { DeveloperToolsSettings } from './developer-tools/DeveloperToolsSettings';
import { DevicesSettings } from './devices/DevicesSettings';
import { LogoutDialogOverlay } from './devices/LogoutDialog';
import { EmojisStickersSettings } from './emojis-stickers/EmojisStickersSettings';
import { GeneralSettings } from './general/GeneralSettings';
import { NotificationSettings } from './notifications/NotificationSettings';
import { PluginsSettings } from './plugins/PluginsSettings';
import { strong } from './settings.css';
import {
  searchSettings,
  settingsMenuItems,
  SettingsPage,
  type SettingsIndexEntry,
  type SettingsMenuEntry,
} from './settingsIndex';
import * as css from './SettingsSearch.css';

/** The dialog's wait before it looks for a chosen setting's tile. */
export const ANCHOR_SCROLL_DELAY_MS = 50;
/** Animation frames to wait for the tile after that first look. */
export const ANCHOR_RETRY_FRAMES = 40;

/**
 * A page gets only a way to close itself; what closing means depends on the screen size and is
 * decided by the dialog.
 */
type SettingsPageComponent = ComponentType<{ requestClose: () => void }>;

/**
 * The Record type makes this complete: a page added to SettingsPage without a component here fails
 * the type check.
 */
const PAGES: Record<SettingsPage, SettingsPageComponent> = {
  [SettingsPage.GeneralPage]: GeneralSettings,
  [SettingsPage.AccountPage]: AccountSettings,
  [SettingsPage.NotificationPage]: NotificationSettings,
  [SettingsPage.AudioPage]: AudioVideoSettings,
  [SettingsPage.DevicesPage]: DevicesSettings,
  [SettingsPage.EmojisStickersPage]: EmojisStickersSettings,
  [SettingsPage.PluginsPage]: PluginsSettings,
  [SettingsPage.DeveloperToolsPage]: DeveloperToolsSettings,
  [SettingsPage.AboutPage]: AboutSettings,
};

/** The menu of the settings dialog, in its order. */
export const useSettingsMenuItems = (): readonly SettingsMenuEntry[] => settingsMenuItems;

/**
 * Brings the chosen setting's tile into view: 50 ms after the anchor or the page changes, then on
 * each of up to 40 animation frames while the tile is not there; a tile that never shows up
 * clears the anchor. The tile itself flashes and clears it once it has scrolled.
 */
function useAnchorScroll(
  anchorId: string | undefined,
  page: SettingsPage | undefined,
  setAnchorId: (anchorId: string | undefined) => void,
) {
  // Depends on page as well as anchor, so changing the page while an anchor is set starts the wait
  // again with the full number of frames.
  useEffect(() => {
    if (anchorId === undefined) return undefined;
    let cancelled = false;
    let frame: number | undefined;
    let framesLeft = ANCHOR_RETRY_FRAMES;
    // The timer makes the first look and each later one runs on an animation frame. With 40 frames
    // left and no tile, the count goes to 39 and a frame is requested; the look that finds 0 left
    // gives up, so there are at most 41 looks.
    const look = () => {
      // This frame has now run, so the cleanup has nothing to cancel unless another one is
      // requested below.
      frame = undefined;
      if (cancelled) return;
      const element = document.getElementById(anchorId);
      if (element) {
        element.scrollIntoView({ behavior: 'smooth', block: 'center' });
        // The anchor stays set here, because the tile still needs it to know that it was chosen.
        return;
      }
      if (framesLeft <= 0) {
        // Without this the anchor would stay set, and the tile would be taken as chosen whenever
        // it appeared later.
        setAnchorId(undefined);
        return;
      }
      framesLeft -= 1;
      frame = requestAnimationFrame(look);
    };
    const timer = setTimeout(look, ANCHOR_SCROLL_DELAY_MS);
    // Stops whichever wait is pending, the timer or a frame, so that an old anchor can neither
    // scroll the page nor clear a newer anchor.
    return () => {
      cancelled = true;
      clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [anchorId, page, setAnchorId]);
}

function SettingsNavHeader({ requestClose }: { requestClose: () => void }) {
  const mx = useMatrixClient();
  const userId = mx.getUserId() ?? '';
  const profile = useUserProfile(userId);
  const useAuthentication = useMediaAuthentication();
  // On a Mobile screen the menu can fill the dialog with no page beside it, so the header carries
  // the button that closes the whole dialog.
  const mobile = useScreenSizeContext() === ScreenSize.Mobile;
  const displayName = profile.displayName || mxIdLocalpart(userId) || userId;
  const avatarUrl = profile.avatarUrl
    ? mxcToHttp(mx, profile.avatarUrl, useAuthentication, 96, 96, 'crop')
    : undefined;
  return (
    <PageNavHeader outlined={false}>
      <Box grow="Yes" gap="200" alignItems="Center">
        <Avatar size="200" radii="300">
          <UserAvatar
            userId={userId}
            src={avatarUrl ?? undefined}
            alt={displayName}
            renderFallback={() => <Text size="H6">{nameInitials(displayName)}</Text>}
          />
        </Avatar>
        <Box grow="Yes">
          <Text as="h2" size="H4" truncate>
            Settings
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

function SettingsMenu({
  page,
  onChoose,
}: {
  page: SettingsPage | undefined;
  onChoose: (page: SettingsPage) => void;
}) {
  const items = useSettingsMenuItems();
  return (
    <div className={css.list}>
      {items.map((entry) => {
        // Before a page is chosen on a Mobile screen, page is undefined and no entry is marked.
        const current = entry.page === page;
        return (
          <MenuItem
            key={entry.page}
            type="button"
            variant="Background"
            radii="400"
            aria-pressed={current}
            before={<Icon src={entry.icon} size="100" filled={current} />}
            onClick={() => onChoose(entry.page)}
          >
            <Text as="span" size="T300" truncate className={current ? strong : undefined}>
              {entry.name}
            </Text>
          </MenuItem>
        );
      })}
    </div>
  );
}

function SearchResults({
  query,
  page,
  pageNames,
  pageIcons,
  onChoose,
}: {
  query: string;
  page: SettingsPage | undefined;
  pageNames: Map<SettingsPage, string>;
  pageIcons: Map<SettingsPage, IconSrc>;
  onChoose: (entry: SettingsIndexEntry) => void;
}) {
  // The query arrives trimmed, so adding a space at its end does not run the search again.
  const results = useMemo(() => searchSettings(query), [query]);
  if (results.length === 0) {
    return (
      <Text size="T300" priority="300" className={css.noMatch}>
        No settings match {`\u201C${query}\u201D`}
      </Text>
    );
  }
  return (
    <div className={css.list} role="group" aria-label="Search results">
      {results.map(({ item }) => {
        // Marks every hit that lies on the open page, not one chosen setting, so several rows can
        // be marked at once.
        const current = item.page === page;
        // The key joins page and title, so the same title on two pages stays distinct; within one
        // page titles have to be unique.
        return (
          <button
            key={`${item.page}\n${item.title}`}
            type="button"
            className={css.SettingsSearchResult}
            aria-pressed={current}
            onClick={() => onChoose(item)}
          >
            <Icon
              className={css.resultIcon}
              src={pageIcons.get(item.page) ?? Icons.Setting}
              size="100"
              filled={current}
            />
            <span className={css.resultText}>
              <Text
                as="span"
                size="T300"
                className={current ? `${BreakWord} ${strong}` : BreakWord}
              >
                {item.title}
              </Text>
              <Text as="span" size="T200" priority="300">
                {pageNames.get(item.page)}
              </Text>
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * Holds the dialog's open state itself, so opening or closing the logout dialog does not render
 * the whole settings dialog again.
 */
function LogoutButton() {
  const [open, setOpen] = useState(false);
  const close = useCallback(() => setOpen(false), []);
  return (
    <>
      <Button
        type="button"
        size="300"
        variant="Critical"
        fill="None"
        radii="Pill"
        before={<Icon src={Icons.Power} size="100" />}
        onClick={() => setOpen(true)}
      >
        <Text as="span" size="B300">
          Logout
        </Text>
      </Button>
      <LogoutDialogOverlay open={open} onClose={close} />
    </>
  );
}

/**
 * The user settings dialog: the menu of the nine pages (or, while a query is typed, the settings
 * that match it) beside the current page. On a Mobile screen it shows the menu or one page.
 */
export function SettingsSearch({
  initialPage,
  requestClose,
}: {
  initialPage?: SettingsPage;
  requestClose: () => void;
}) {
  const mobile = useScreenSizeContext() === ScreenSize.Mobile;
  // Read on the first render only. Without an initialPage a Mobile screen starts at the menu and a
  // wider one at the general page; a later change of screen size or of initialPage does not move
  // the user.
  const [page, setPage] = useState<SettingsPage | undefined>(
    () => initialPage ?? (mobile ? undefined : SettingsPage.GeneralPage),
  );
  const [query, setQuery] = useState('');
  const [anchorId, setAnchorId] = useState<string>();
  // The same object is kept while the anchor is unchanged, so typing in the search box does not
  // notify the consumers of the context. setAnchorId is a state setter and never changes.
  const anchor = useMemo(() => ({ anchorId, setAnchorId }), [anchorId]);
  useAnchorScroll(anchorId, page, setAnchorId);

  const menuItems = useSettingsMenuItems();
  // Used for the page name under each result and to recognise results that stand for a whole page.
  const pageNames = useMemo(
    () => new Map(menuItems.map((entry) => [entry.page, entry.name])),
    [menuItems],
  );
  const pageIcons = useMemo(
    () => new Map(menuItems.map((entry) => [entry.page, entry.icon])),
    [menuItems],
  );

  // The input keeps the raw text while the trimmed one decides what is listed: two spaces still
  // show the menu, although the clear button appears.
  const trimmed = query.trim();
  const chooseSearchResult = (entry: SettingsIndexEntry) => {
    // A result titled like its page stands for the page itself, so there is no tile to scroll to.
    // Clearing the anchor also drops one left from an earlier choice.
    setAnchorId(
      entry.title === pageNames.get(entry.page) ? undefined : settingsItemAnchorId(entry.title),
    );
    // React applies the three updates of this click together, so the scroll effect sees the new
    // anchor with the new page and not with the old one.
    setPage(entry.page);
    // An empty query brings the menu back in place of the results.
    setQuery('');
  };
  // With the menu hidden on a Mobile screen, closing a page leads back to it; elsewhere the menu
  // is beside the page, so closing the page closes the dialog.
  const closePage = useCallback(() => {
    if (mobile) setPage(undefined);
    else requestClose();
  }, [mobile, requestClose]);

  // Compared with undefined and not tested for truth, so a page whose enum value is 0 would work
  // too.
  const CurrentPage = page === undefined ? undefined : PAGES[page];
  // Built before the return because a Mobile screen may leave it out altogether; the query is kept
  // in this component, so it does not depend on the column being mounted.
  const nav = (
    <PageNav size="300">
      <SettingsNavHeader requestClose={requestClose} />
      <Box className={css.search}>
        <Input
          size="400"
          variant="Background"
          placeholder="Search"
          aria-label="Search settings"
          value={query}
          onChange={(event) => setQuery(event.currentTarget.value)}
          before={<Icon src={Icons.Search} size="100" />}
          after={
            query !== '' && (
              <IconButton
                type="button"
                size="300"
                radii="300"
                variant="Background"
                aria-label="Clear search"
                onClick={() => setQuery('')}
              >
                <Icon src={Icons.Cross} size="100" />
              </IconButton>
            )
          }
        />
      </Box>
      <PageNavContent>
        {trimmed === '' ? (
          <SettingsMenu page={page} onChoose={setPage} />
        ) : (
          <SearchResults
            query={trimmed}
            page={page}
            pageNames={pageNames}
            pageIcons={pageIcons}
            onChoose={chooseSearchResult}
          />
        )}
      </PageNavContent>
      <div className={css.foot}>
        <LogoutButton />
      </div>
    </PageNav>
  );

  // The provider wraps both columns, so the tiles of the current page can read the anchor that was
  // set from the search results. On a Mobile screen an open page takes the place of the
  // navigation.
  return (
    <SettingsAnchorContext.Provider value={anchor}>
      <PageRoot nav={mobile && page !== undefined ? undefined : nav}>
        {CurrentPage && <CurrentPage requestClose={closePage} />}
      </PageRoot>
    </SettingsAnchorContext.Provider>
  );
}
