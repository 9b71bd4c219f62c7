import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { FocusTrap } from 'focus-trap-react';
import type { Room } from 'matrix-js-sdk';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type SyntheticEvent,
} from 'react';
import { Box } from '#kit/components';
import { Scroll } from '#kit/scroll';
import {
  ARROWS_BACKWARD,
  ARROWS_FORWARD,
  useMenuTrapOptions,
} from '#components/popout-menu/trapOptions';
import { findEmojiByShortcode, indexedEmojiList } from '#core/emoji/emojiIndex';
import { useEmojiUsage } from '#core/emoji/emojiUsage';
import { addRecentEmoji } from '#core/emoji/recentEmoji';
import { useEmojiIndexLoaded } from '#core/emoji/useEmojiIndex';
import { useThrottle } from '#core/hooks/useThrottle';
import { ImageUsage, type ImagePack } from '#core/image-packs/imagePack';
import { useRelevantImagePacks } from '#core/image-packs/useImagePacks';
import { preventScrollWithArrowKey } from '#core/keyboard';
import { createLogger } from '#core/logger';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import type { AsyncSearchOptions } from '#core/search/asyncSearch';
import { useAsyncSearch } from '#core/search/useAsyncSearch';
import { findInComposedPath, isInputFocused } from '#core/utils/domEvents';
import {
  buildEmojiBoardGroups,
  emojiOfShortcodes,
  emojiSearchStrings,
  LABEL_ROW_HEIGHT,
  layoutBoardRows,
  MOST_USED_COUNT,
} from './boardGroups';
import {
  EmojiBoardLayout,
  EmojiBoardSearch,
  EmojiBoardTabs,
  EmojiPreview,
  NoStickerPacks,
} from './components/BoardParts';
import { EmojiGroupLabel, EmojiGroupRow, StickyGroupLabel } from './components/EmojiGroup';
import { CustomEmojiItem, EmojiItem, StickerItem } from './components/EmojiItems';
import { EmojiSidebar, StickerSidebar } from './components/Sidebar';
import * as css from './components/styles.css';
import {
  EmojiBoardTab,
  EmojiType,
  getEmojiItemInfo,
  isPackImage,
  SEARCH_GROUP_ID,
  type BoardGroup,
  type BoardItem,
  type PreviewValue,
} from './types';

export { EmojiBoardTab } from './types';

const log = createLogger('[EmojiBoard]');

export type EmojiBoardProps = {
  /** The tab shown; the caller owns it. */
  tab?: EmojiBoardTab;
  /** With it the tab badges are shown and call it; without, the board keeps to `tab`. */
  onTabChange?: (tab: EmojiBoardTab) => void;
  /** The rooms whose packs apply: the current room and its ancestor spaces. */
  imagePackRooms: Room[];
  returnFocusOnDeactivate?: boolean;
  onEmojiSelect?: (unicode: string, shortcode: string) => void;
  /** A pack emoticon (its `mxc://` URL), or a text reaction (the text twice). */
  onCustomEmojiSelect?: (key: string, shortcode: string) => void;
  onStickerSelect?: (mxc: string, shortcode: string, label: string) => void;
  /** Offers a reaction of free text in the search field. */
  allowTextCustomEmoji?: boolean;
  /** Whether picks of standard emoji count as recent and most used. */
  addToRecentEmoji?: boolean;
  requestClose: () => void;
};

const SEARCH_OPTIONS: AsyncSearchOptions = { limit: 1000, matchOptions: { contain: true } };
const SEARCH_SHOWN = 100;
const SEARCH_DEBOUNCE_MS = 200;
const PREVIEW_THROTTLE = { wait: 200, immediate: true } as const;
const FALLBACK_PREVIEW: PreviewValue = { key: '\u{1F642}', shortcode: 'slight_smile' };

/** The emoji and sticker picker of the client: it reports picks and never sends anything. */
export function EmojiBoard(props: EmojiBoardProps) {
  const { returnFocusOnDeactivate, requestClose } = props;
  const trapOptions = useMenuTrapOptions({
    onClose: requestClose,
    // Arrow keys move the focus like Tab, except while typing in the search field.
    forwardKeys: ARROWS_FORWARD,
    backwardKeys: ARROWS_BACKWARD,
    keysWhileTyping: false,
    returnFocus: returnFocusOnDeactivate ?? true,
  });
  return (
    <FocusTrap focusTrapOptions={trapOptions}>
      <div
        data-emoji-board=""
        onKeyDown={(event: KeyboardEvent) => {
          if (!isInputFocused()) preventScrollWithArrowKey(event);
        }}
      >
        <BoardBody key={props.tab ?? EmojiBoardTab.Emoji} {...props} />
      </div>
    </FocusTrap>
  );
}

/** The search result group above the groups, once a search has run. */
function searchGroupOf(result: { items: BoardItem[] } | undefined): BoardGroup | undefined {
  if (!result) return undefined;
  const items = result.items.slice(0, SEARCH_SHOWN);
  return {
    id: SEARCH_GROUP_ID,
    name: items.length > 0 ? 'Search Results' : 'No Results found',
    items,
  };
}

/** The first value of the preview: the most used emoji on the Emoji tab, else nothing. */
function initialPreview(tab: EmojiBoardTab, mostUsed: string | undefined, loaded: boolean) {
  if (tab !== EmojiBoardTab.Emoji) return undefined;
  const emoji = loaded && mostUsed ? findEmojiByShortcode(mostUsed) : undefined;
  return emoji ? { key: emoji.unicode, shortcode: emoji.shortcode } : FALLBACK_PREVIEW;
}

// The widths the rows are laid out for: an emoji or custom emoji button, a sticker button, and
// the content's side padding; until the content is measured, the board's usual content width.
const ITEM_SIZE = { [EmojiBoardTab.Emoji]: 48, [EmojiBoardTab.Sticker]: 112 } as const;
const ROW_PADDING = 8;
const DEFAULT_CONTENT_WIDTH = 370;

type BodyProps = EmojiBoardProps & { tab?: EmojiBoardTab };

function BoardBody({
  tab = EmojiBoardTab.Emoji,
  onTabChange,
  imagePackRooms,
  onEmojiSelect,
  onCustomEmojiSelect,
  onStickerSelect,
  allowTextCustomEmoji = false,
  addToRecentEmoji = true,
  requestClose,
}: BodyProps) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const usage = tab === EmojiBoardTab.Sticker ? ImageUsage.Sticker : ImageUsage.Emoticon;
  const packs = useRelevantImagePacks(usage, imagePackRooms);
  const emojiLoaded = useEmojiIndexLoaded();
  const { getTopEmojis, getMostUsedEmoji, trackEmojiUsage } = useEmojiUsage();

  const groups = useMemo(() => {
    const mostUsed =
      tab === EmojiBoardTab.Emoji && emojiLoaded
        ? emojiOfShortcodes(getTopEmojis(MOST_USED_COUNT))
        : [];
    return buildEmojiBoardGroups(client, tab, packs, mostUsed);
  }, [client, tab, packs, getTopEmojis, emojiLoaded]);

  const searchItems = useMemo<BoardItem[]>(
    () => [
      ...packs.flatMap((pack: ImagePack) => pack.getImages(usage)),
      ...(tab === EmojiBoardTab.Emoji && emojiLoaded ? indexedEmojiList : []),
    ],
    [packs, usage, tab, emojiLoaded],
  );
  const [result, search, resetSearch] = useAsyncSearch(
    searchItems,
    emojiSearchStrings,
    SEARCH_OPTIONS,
  );
  // The field's text once typing pauses. A searcher made anew (the packs or the emoji index
  // changed) starts without a result, so the text is searched again over the new items.
  const [searchText, setSearchText] = useState('');
  const debounce = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(debounce.current), []);
  const onSearchChange = (value: string) => {
    clearTimeout(debounce.current);
    debounce.current = setTimeout(() => setSearchText(value), SEARCH_DEBOUNCE_MS);
  };
  useEffect(() => {
    if (searchText) search(searchText);
    else resetSearch();
  }, [searchText, search, resetSearch]);
  const searchGroup = useMemo(() => searchGroupOf(result), [result]);
  const rows = useMemo(
    () => (searchGroup ? [searchGroup, ...groups] : groups),
    [searchGroup, groups],
  );

  // Preview: the first value until the pointer or the focus shows another item.
  const first = initialPreview(tab, getMostUsedEmoji(), emojiLoaded);
  const [shown, setShown] = useState<{ first?: string; value: PreviewValue }>();
  const preview = shown && shown.first === first?.shortcode ? shown.value : first;
  const showItem = useCallback((target: EventTarget | null, firstShortcode: string | undefined) => {
    const button = target instanceof Element ? target.closest('button') : null;
    const info = button ? getEmojiItemInfo(button) : undefined;
    if (info)
      setShown({ first: firstShortcode, value: { key: info.data, shortcode: info.shortcode } });
  }, []);
  const showHovered = useThrottle(showItem, PREVIEW_THROTTLE);

  const pick = (event: MouseEvent<HTMLElement>) => {
    const button = findInComposedPath(event.nativeEvent, 'button');
    const info = button ? getEmojiItemInfo(button) : undefined;
    if (!info) return;
    const keepOpen = event.altKey || event.shiftKey;
    if (info.type === EmojiType.Emoji) {
      onEmojiSelect?.(info.data, info.shortcode);
      if (!keepOpen && addToRecentEmoji) {
        addRecentEmoji(client, info.data).catch((error: unknown) =>
          log.warn('Failed to add a recent emoji:', error),
        );
        trackEmojiUsage(info.shortcode).catch((error: unknown) =>
          log.error('Failed to track emoji usage:', error),
        );
      }
    } else if (info.type === EmojiType.CustomEmoji) {
      onCustomEmojiSelect?.(info.data, info.shortcode);
    } else {
      onStickerSelect?.(info.data, info.shortcode, info.label);
    }
    if (!keepOpen) requestClose();
  };

  const react = (text: string) => {
    if (!text) return;
    onCustomEmojiSelect?.(text, text);
    requestClose();
  };

  const scrollRef = useRef<HTMLDivElement>(null);
  const [contentWidth, setContentWidth] = useState(DEFAULT_CONTENT_WIDTH);
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return undefined;
    const measure = () => {
      if (element.clientWidth > 0) setContentWidth(element.clientWidth);
    };
    measure();
    const observer =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);
  const itemSize = ITEM_SIZE[tab];
  const perRow = Math.max(1, Math.floor((contentWidth - ROW_PADDING) / itemSize));
  const listRows = useMemo(() => layoutBoardRows(rows, perRow), [rows, perRow]);

  const [activeGroupId, setActiveGroupId] = useState<string>();
  const listRowsRef = useRef(listRows);
  useEffect(() => {
    listRowsRef.current = listRows;
  }, [listRows]);
  const followScroll = useCallback((instance: Virtualizer<HTMLDivElement, Element>) => {
    const top = instance.scrollOffset ?? 0;
    const item = instance.getVirtualItems().find((virtual) => virtual.end > top);
    setActiveGroupId(item ? listRowsRef.current[item.index]?.group.id : undefined);
  }, []);

  // The virtualiser hands out fresh functions on every render; nothing here is memoised by a
  // compiler, so that is harmless.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: listRows.length,
    getScrollElement: () => scrollRef.current,
    // Every row has its size: nothing is measured.
    estimateSize: (index) => (listRows[index]?.kind === 'label' ? LABEL_ROW_HEIGHT : itemSize),
    overscan: 2,
    getItemKey: (index) => {
      const row = listRows[index];
      return row ? `${row.group.id}:${row.kind === 'label' ? 'label' : index}` : index;
    },
    onChange: followScroll,
  });

  // A new query shows its results from the top; changed groups start at the first one.
  const query = result?.query;
  useEffect(() => {
    if (query !== undefined && scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [query]);
  const firstGroups = useRef(groups);
  useEffect(() => {
    if (firstGroups.current === groups) return;
    firstGroups.current = groups;
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [groups]);

  const selectGroup = (id: string) => {
    setActiveGroupId(id);
    const index = listRows.findIndex((row) => row.kind === 'label' && row.group.id === id);
    if (index === -1) {
      if (scrollRef.current) scrollRef.current.scrollTop = 0;
    } else virtualizer.scrollToIndex(index, { align: 'start' });
  };

  // The group whose rows are at the top, once its own label has scrolled out of view.
  const topRows = virtualizer.getVirtualItems();
  const topVisible = topRows.find((virtual) => virtual.end > (virtualizer.scrollOffset ?? 0));
  const topRow = topVisible ? listRows[topVisible.index] : undefined;
  const stickyLabel = topRow?.kind === 'items' ? topRow.group.name : undefined;

  const renderItem = (item: BoardItem, key: string) => {
    if (!isPackImage(item)) return <EmojiItem key={key} emoji={item} />;
    const Item = tab === EmojiBoardTab.Sticker ? StickerItem : CustomEmojiItem;
    return <Item key={key} client={client} image={item} useAuthentication={useAuthentication} />;
  };
  // Two packs may hold the same image under the same shortcode, and search results put both in
  // one row: a repeat gets a key of its own, or the row would keep buttons of an older result.
  const renderRow = (items: readonly BoardItem[]) => {
    const seen = new Map<string, number>();
    return items.map((item) => {
      const base = isPackImage(item) ? JSON.stringify([item.url, item.shortcode]) : item.hexcode;
      const repeat = seen.get(base) ?? 0;
      seen.set(base, repeat + 1);
      return renderItem(item, repeat === 0 ? base : JSON.stringify([base, repeat]));
    });
  };

  const sidebarProps = {
    client,
    packs,
    useAuthentication,
    activeGroupId,
    onSelect: selectGroup,
  };
  return (
    <EmojiBoardLayout
      data-emoji-board-tab={tab}
      header={
        <>
          {onTabChange && <EmojiBoardTabs tab={tab} onTabChange={onTabChange} />}
          <EmojiBoardSearch
            allowTextCustomEmoji={allowTextCustomEmoji}
            canReact={!!result && result.query !== ''}
            onChange={onSearchChange}
            onReact={react}
          />
        </>
      }
      sidebar={
        tab === EmojiBoardTab.Sticker ? (
          <StickerSidebar {...sidebarProps} />
        ) : (
          <EmojiSidebar {...sidebarProps} />
        )
      }
    >
      <Box grow="Yes" direction="Column" className={css.Content} style={{ minHeight: 0 }}>
        <Scroll
          ref={scrollRef}
          size="300"
          hideTrack
          visibility="Hover"
          data-emoji-board-content=""
          onClick={pick}
          onMouseMove={(event: MouseEvent<HTMLElement>) =>
            showHovered(event.target, first?.shortcode)
          }
          onFocus={(event: SyntheticEvent<HTMLElement>) => showItem(event.target, first?.shortcode)}
        >
          <StickyGroupLabel label={stickyLabel} />
          <div className={css.VirtualList} style={{ height: virtualizer.getTotalSize() }}>
            {topRows.map((virtual) => {
              const row = listRows[virtual.index];
              if (!row) return null;
              return (
                <div
                  key={virtual.key}
                  data-index={virtual.index}
                  className={css.VirtualRow}
                  style={{ top: virtual.start, height: virtual.size }}
                >
                  {row.kind === 'label' ? (
                    <EmojiGroupLabel id={row.group.id} label={row.group.name} />
                  ) : (
                    <EmojiGroupRow id={row.group.id}>{renderRow(row.items)}</EmojiGroupRow>
                  )}
                </div>
              );
            })}
          </div>
          {tab === EmojiBoardTab.Sticker && groups.length === 0 && <NoStickerPacks />}
        </Scroll>
      </Box>
      <EmojiPreview client={client} useAuthentication={useAuthentication} value={preview} />
    </EmojiBoardLayout>
  );
}
