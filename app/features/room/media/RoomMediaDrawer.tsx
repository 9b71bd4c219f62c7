/*
 * Shows a room's images and videos as a filtered, grouped grid and loads older history on demand.
 * useRoomMedia supplies the items and the state of loading; the drawer leaves out hidden senders,
 * groups the rest by month and day, and gives each item to a tile that fetches its own picture.
 * Older pages are asked for in two ways, by an effect while the content is too short to scroll and
 * by scrolling near the end. The scroll position is kept per room outside the component, so it
 * survives closing the drawer.
 */
import { useSetAtom } from 'jotai';
import type { Room } from 'matrix-js-sdk';
import { useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import {
  Avatar,
  AvatarFallback,
  AvatarImage,
  Badge,
  Box,
  Chip,
  IconButton,
  Spinner,
  Text,
} from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Scroll } from '#kit/scroll';
import { VideoFrameThumbnail } from '#components/media/VideoFrameThumbnail';
import { useCurrentDay } from '#core/hooks/useCurrentDay';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { fetchAuthenticatedMedia } from '#core/media/downloadMedia';
import { loadMessageImageSource } from '#core/media/downloadMessageMedia';
import { getCurrentAccessToken } from '#core/media/mediaAuth';
import { isAuthenticatedMediaUrl, mxcToHttp } from '#core/media/mediaUrls';
import { getInlineMimeType } from '#core/media/mimeTypes';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { useRoomNavigate } from '#core/room-nav/useRoomNavigate';
import { nameInitials } from '#core/utils/common';
import { mediaDrawerOpenAtom } from '../drawers';
import {
  groupMediaByMonthAndDay,
  mediaSenders,
  nextHiddenSenders,
  type RoomMediaItem,
} from './roomMedia';
import * as css from './RoomMediaDrawer.css';
import { useRoomMedia } from './useRoomMedia';

/**
 * Shared by both ways of loading more, so that they agree on what counts as the end: in a view 600
 * px high the effect loads while the content is at most 680 px, and content of 1500 px loads from
 * a scroll position of 820 on.
 */
const LOAD_MORE_EDGE_PX = 80;
const LOG_TAG = '[RoomMediaDrawer]';

/** The drawer's scroll position per room, for as long as the page lives. */
const mediaDrawerScrollTops = new Map<string, number>();

/**
 * The src is either a plain URL the browser loads itself or an object URL, which useTileSource
 * owns and revokes.
 */
type TileState = { status: 'loading' } | { status: 'error' } | { status: 'done'; src: string };

/** Loads a tile's picture: the thumbnail (decrypted, or fetched with the token) or the image. */
function useTileSource(item: RoomMediaItem, useFull: boolean): TileState {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const [state, setState] = useState<TileState>({ status: 'loading' });
  useEffect(() => {
    // Cleared by the cleanup, so that a download ending after the tile is gone or has changed its
    // item cannot set a state that is out of date.
    let alive = true;
    let objectUrl: string | undefined;
    // The address, the key information and the type have to come from the same side, full or
    // thumbnail: the keys of one file do not decrypt the other.
    const mxc = useFull ? item.fullMxc : item.thumbMxc;
    const encInfo = useFull ? item.fullEncInfo : item.thumbEncInfo;
    // The sender names the type; the object URL belongs to the client's origin, so it only ever
    // carries a type the page shows inline, never one a browser would open as a page.
    const mime = getInlineMimeType(useFull ? item.fullMimeType : item.thumbMimeType);
    // Being async, it turns each throw into a rejection, so a missing address and a failed
    // download both end in the error state below.
    const load = async (): Promise<string> => {
      if (!mxc) throw new Error('No media');
      // An encrypted file has to be downloaded whole and decrypted here, as the server cannot
      // scale what it cannot read. The full image takes this way too, encrypted or not.
      if (encInfo || useFull) {
        return loadMessageImageSource(client, mxc, useAuthentication, mime, encInfo, {
          isFetchedUrl: isAuthenticatedMediaUrl,
          logTag: LOG_TAG,
        });
      }
      const url = mxcToHttp(client, mxc, useAuthentication, 240, 240, 'crop');
      if (!url) throw new Error('Not a media URL');
      // An img element cannot send an access token in a header, so authenticated media is fetched
      // here first. Any other URL goes to the img as it is and leaves nothing to revoke.
      return useAuthentication && isAuthenticatedMediaUrl(url)
        ? fetchAuthenticatedMedia(url, getCurrentAccessToken(), LOG_TAG)
        : url;
    };
    load().then(
      (src) => {
        // Only object URLs hold memory that must be given back. If the tile is still there, the
        // cleanup revokes the URL later; if the cleanup has already run, it found none to revoke,
        // so that happens here.
        if (src.startsWith('blob:')) objectUrl = src;
        if (alive) setState({ status: 'done', src });
        else if (objectUrl) URL.revokeObjectURL(objectUrl);
      },
      () => {
        if (alive) setState({ status: 'error' });
      },
    );
    return () => {
      alive = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [client, useAuthentication, item, useFull]);
  return state;
}

/**
 * A failed download ends in the photo icon, so the tile keeps its place and can still be clicked
 * to open the message.
 */
function TileImageState({ state, alt }: { state: TileState; alt: string }) {
  if (state.status === 'loading') return <Spinner size="100" variant="Secondary" />;
  if (state.status === 'error') return <Icon src={Icons.Photo} />;
  return <img className={css.TileImage} src={state.src} alt={alt} loading="lazy" />;
}

/**
 * This and MediaImageTile are components of their own because the choice between them is
 * conditional and a hook call must not be. A video without a thumbnail thus never starts
 * useTileSource.
 */
function MediaThumbnailTile({ item }: { item: RoomMediaItem }) {
  return <TileImageState state={useTileSource(item, false)} alt={item.body} />;
}

function MediaImageTile({ item }: { item: RoomMediaItem }) {
  return <TileImageState state={useTileSource(item, true)} alt={item.body} />;
}

/** What a tile shows: the thumbnail, a video's first frame, or the image itself. */
export function MediaTilePreview({ item }: { item: RoomMediaItem }) {
  // Checked first, so a video that has a thumbnail uses it as well and its file is not downloaded
  // for a frame.
  if (item.thumbMxc) return <MediaThumbnailTile item={item} />;
  // The spinner stays mounted underneath; the frame, once there, covers it, being placed
  // absolutely over the whole tile.
  if (item.msgtype === 'm.video') {
    // The poster's download resolves the mxc URL itself (on the client's homeserver, with the
    // token there only) and decrypts the video of an encrypted room.
    return (
      <>
        <Spinner size="100" variant="Secondary" />
        {item.fullMxc && (
          <VideoFrameThumbnail
            mimeType={item.fullMimeType ?? 'video/mp4'}
            url={item.fullMxc}
            encInfo={item.fullEncInfo}
            renderImage={(src) => (
              <img
                className={css.TileImage}
                style={{ position: 'absolute', inset: 0 }}
                src={src}
                alt={item.body}
              />
            )}
          />
        )}
      </>
    );
  }
  return <MediaImageTile item={item} />;
}

/**
 * With solo the drawer takes the full width instead of its fixed one, and it closes when an item
 * is opened.
 */
export type RoomMediaDrawerProps = { room: Room; solo?: boolean };

/**
 * The images and videos of a room as square tiles under month and day headings, newest first,
 * with a chip per sender that shows or hides their media; scrolling to the end loads older ones.
 */
export function RoomMediaDrawer({ room, solo = false }: RoomMediaDrawerProps) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const setOpen = useSetAtom(mediaDrawerOpenAtom);
  const { navigateRoom } = useRoomNavigate();
  const { items, loading, hasMore, failed, loadMore } = useRoomMedia(room);
  // Holds the hidden senders and not the shown ones, so a person who first turns up on an older
  // page is visible without a click.
  const [hidden, setHidden] = useState<Set<string>>(() => new Set());
  const scrollRef = useRef<HTMLDivElement>(null);
  // Limits the restoring of the scroll position to once in the life of the component; pages that
  // arrive later must not pull the user back.
  const restored = useRef(false);

  // Taken from all items, not the visible ones: a hidden sender has to keep a chip, or there would
  // be no way to show that person again.
  const senders = useMemo(() => mediaSenders(room, items), [room, items]);
  const visible = useMemo(() => items.filter((item) => !hidden.has(item.sender)), [items, hidden]);
  // The day headings ("Today", "Yesterday") are named again at midnight.
  const today = useCurrentDay();
  const months = useMemo(() => groupMediaByMonthAndDay(visible, today), [visible, today]);

  useEffect(() => {
    // Waits for the first items, since an empty list has no height and the browser would cut the
    // position back to 0.
    if (restored.current || items.length === 0) return;
    restored.current = true;
    const saved = mediaDrawerScrollTops.get(room.roomId);
    if (saved !== undefined && scrollRef.current) scrollRef.current.scrollTop = saved;
  }, [items.length, room.roomId]);

  // A result too short to scroll would never reach the end by scrolling: load on while the
  // content does not fill the view and the history may hold more. After a failed page it stops
  // (a scroll to the end, or opening the drawer again, tries again), so an unreachable server is
  // not asked again and again.
  useEffect(() => {
    const element = scrollRef.current;
    // The wait for a running load matters as this effect runs again with each change of items or
    // loading; it goes on load by load until the view is full, the history ends or a page fails.
    if (!element || loading || !hasMore || failed) return;
    if (element.scrollHeight <= element.clientHeight + LOAD_MORE_EDGE_PX) loadMore();
  }, [items, loading, hasMore, failed, loadMore]);

  const onScroll = () => {
    const element = scrollRef.current;
    if (!element) return;
    // Saved on every scroll, so the last position is already stored when the drawer closes and no
    // cleanup has to read it from an element that is going away.
    mediaDrawerScrollTops.set(room.roomId, element.scrollTop);
    const nearEnd =
      element.scrollTop + element.clientHeight >= element.scrollHeight - LOAD_MORE_EDGE_PX;
    // A failed page does not stop this way of loading: scrolling to the end is how the user tries
    // that page again.
    if (nearEnd && hasMore && !loading) loadMore();
  };

  const onChipClick = (event: MouseEvent<HTMLButtonElement>, userId: string) => {
    // Ctrl, or Cmd on a Mac, asks for the other mode of nextHiddenSenders; a plain click passes
    // false.
    const only = event.ctrlKey || event.metaKey;
    if (only) event.preventDefault();
    // Works from the current set and not the rendered one, so that two quick clicks both count.
    setHidden((current) =>
      nextHiddenSenders(
        current,
        senders.map((s) => s.userId),
        userId,
        only,
      ),
    );
  };

  const openItem = (item: RoomMediaItem) => {
    // Goes to the message of the item. Beside the room the drawer stays open for the next click;
    // in solo it closes so as not to cover what was opened.
    navigateRoom(room.roomId, item.eventId);
    if (solo) setOpen(false);
  };

  // Two empty texts are kept apart: one for no items at all, which also shows after a failed first
  // page, and one for items whose senders are all hidden. The footer stays while older history may
  // be left, even without a spinner, so there is still an end to scroll to.
  return (
    <Box
      direction="Column"
      className={solo ? `${css.MediaDrawer} ${css.MediaDrawerSolo}` : css.MediaDrawer}
      data-media-drawer={room.roomId}
    >
      <Box alignItems="Center" gap="200" className={css.MediaHeader}>
        <Box grow="Yes">
          <Text size="H5" truncate>
            Shared Media
          </Text>
        </Box>
        <IconButton variant="Background" aria-label="Close" onClick={() => setOpen(false)}>
          <Icon src={Icons.Cross} />
        </IconButton>
      </Box>
      {senders.length > 0 && (
        <Box className={css.SenderChips}>
          {senders.map((sender) => {
            // Drives both the chip's colour and aria-pressed, so that the state is not told by
            // colour alone.
            const shown = !hidden.has(sender.userId);
            // Without a picture, or when no URL can be made for it, this is undefined and the chip
            // shows the initial of the name instead.
            const avatar = sender.avatarMxc
              ? mxcToHttp(client, sender.avatarMxc, useAuthentication, 48, 48, 'crop')
              : undefined;
            return (
              <Chip
                key={sender.userId}
                radii="Pill"
                outlined
                variant={shown ? 'Primary' : 'SurfaceVariant'}
                aria-pressed={shown}
                data-sender-id={sender.userId}
                onClick={(event: MouseEvent<HTMLButtonElement>) =>
                  onChipClick(event, sender.userId)
                }
                before={
                  <Avatar size="200">
                    {avatar ? (
                      <AvatarImage src={avatar} alt={sender.name} />
                    ) : (
                      <AvatarFallback>
                        <Text size="L400">{nameInitials(sender.name).toUpperCase()}</Text>
                      </AvatarFallback>
                    )}
                  </Avatar>
                }
              >
                <Text size="T200" truncate className={css.SenderName}>
                  {sender.name}
                </Text>
              </Chip>
            );
          })}
        </Box>
      )}
      <Box grow="Yes" direction="Column" style={{ minHeight: 0, position: 'relative' }}>
        <Scroll ref={scrollRef} visibility="Hover" hideTrack size="300" onScroll={onScroll}>
          {items.length === 0 && !loading && (
            <Text className={css.Empty} size="T300" priority="300">
              No shared photos or videos yet.
            </Text>
          )}
          {items.length > 0 && visible.length === 0 && (
            <Text className={css.Empty} size="T300" priority="300">
              No media from the selected people.
            </Text>
          )}
          {months.map((month) => (
            <section key={month.monthKey} data-media-month={month.monthKey}>
              <Text size="L400" className={css.MonthHeading}>
                {month.monthLabel}
              </Text>
              {month.days.map((day) => (
                <Box key={day.dayKey} direction="Column" gap="100">
                  <Text size="T200" priority="300" className={css.DayLabel}>
                    {day.dayLabel}
                  </Text>
                  <div className={css.Grid}>
                    {day.items.map((item) => (
                      <button
                        key={item.eventId}
                        type="button"
                        className={css.Tile}
                        title={item.body}
                        aria-label={item.body}
                        data-media-event-id={item.eventId}
                        onClick={() => openItem(item)}
                      >
                        <MediaTilePreview item={item} />
                        {item.msgtype === 'm.video' && (
                          <Badge className={css.PlayBadge} size="300" variant="Secondary">
                            <Icon size="50" src={Icons.Play} filled />
                          </Badge>
                        )}
                      </button>
                    ))}
                  </div>
                </Box>
              ))}
            </section>
          ))}
          {(loading || hasMore) && (
            <div className={css.Footer} data-media-footer>
              {loading && <Spinner size="600" variant="Secondary" />}
            </div>
          )}
        </Scroll>
      </Box>
    </Box>
  );
}
