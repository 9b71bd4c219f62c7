// The frame of the board and its smaller parts: tabs, search field, preview and the notice of a
// Sticker tab without packs.
import type { MatrixClient } from 'matrix-js-sdk';
import { useEffect, useRef, type ChangeEvent, type ReactNode } from 'react';
import { Badge, Box, Chip, Input, Line, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { AuthenticatedMedia } from '#components/media/AuthenticatedMedia';
import { isMobile } from '#core/platform/host';
import { EmojiBoardTab, type PreviewValue } from '../types';
import { packImageSrc } from './EmojiItems';
import * as css from './styles.css';

/** A column of the header, the content and the preview; after a line, the sidebar. */
export function EmojiBoardLayout({
  header,
  sidebar,
  children,
  ...props
}: {
  /**
   * Header content sits in a box that does not shrink, so a short board takes height from the
   * content below and not from the tabs or the search field.
   */
  header: ReactNode;
  sidebar: ReactNode;
  /**
   * Rendered straight into the column, without a box of its own: the scrolling content has to
   * bring its own growth, and the preview has to come after it in here, as there is no prop for
   * it.
   */
  children: ReactNode;
  'data-emoji-board-tab'?: EmojiBoardTab;
}) {
  // `minWidth: 0` lets the column become narrower than its widest content; without it a long
  // shortcode in the preview could push the sidebar out of the frame instead of being cut off.
  return (
    <Box className={css.Base} {...props}>
      <Box direction="Column" grow="Yes" style={{ minWidth: 0 }}>
        <Box className={css.Header} direction="Column" gap="200" shrink="No">
          {header}
        </Box>
        {children}
      </Box>
      <Line size="300" direction="Vertical" />
      {sidebar}
    </Box>
  );
}

/** The two tab badges, Sticker first; the current one is filled. */
export function EmojiBoardTabs({
  tab,
  onTabChange,
}: {
  tab: EmojiBoardTab;
  /**
   * Called on every click, also on the tab that is already current.
   */
  onTabChange: (tab: EmojiBoardTab) => void;
}) {
  // The values of `EmojiBoardTab` serve as key, argument and visible text at once, so changing a
  // value changes what the user reads.
  return (
    <Box gap="100" role="tablist">
      {[EmojiBoardTab.Sticker, EmojiBoardTab.Emoji].map((each) => (
        <Badge
          key={each}
          as="button"
          type="button"
          role="tab"
          aria-selected={tab === each}
          size="500"
          radii="Pill"
          variant="Secondary"
          fill={tab === each ? 'Solid' : 'None'}
          onClick={() => onTabChange(each)}
        >
          <Text as="span" size="L400">
            {each}
          </Text>
        </Badge>
      ))}
    </Box>
  );
}

/**
 * Counted as the browser counts `maxLength`, in UTF-16 units, so one "👍" uses up two of the 50.
 * The limit holds for text reactions too, since they are read from the same field.
 */
export const SEARCH_MAX_LENGTH = 50;

/**
 * The search field: focused when the board opens (not on mobile devices); with text reactions
 * allowed and a search run, its "React" chip sends the typed text.
 */
export function EmojiBoardSearch({
  allowTextCustomEmoji,
  canReact,
  onChange,
  onReact,
}: {
  allowTextCustomEmoji: boolean;
  canReact: boolean;
  /**
   * Receives the text as typed, spaces included, at each change; any trimming or delay is up to
   * the caller.
   */
  onChange: (value: string) => void;
  /**
   * Receives the trimmed text: "  ok " arrives as "ok", and a field of spaces arrives as an empty
   * string, which the caller has to expect.
   */
  onReact: (text: string) => void;
}) {
  // The input is uncontrolled: its text lives in the DOM alone, and the "React" chip reads it
  // through this ref at the moment of the click.
  const inputRef = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // On a mobile device focus would bring up the on-screen keyboard over the board.
    // `preventScroll` keeps the page from jumping to the field as it takes focus.
    if (!isMobile()) inputRef.current?.focus({ preventScroll: true });
  }, []);
  return (
    <Input
      ref={inputRef}
      variant="SurfaceVariant"
      size="400"
      radii="400"
      maxLength={SEARCH_MAX_LENGTH}
      placeholder={allowTextCustomEmoji ? 'Search or Text Reaction ' : 'Search'}
      aria-label={allowTextCustomEmoji ? 'Search or Text Reaction' : 'Search'}
      autoComplete="off"
      data-emoji-board-search=""
      onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.currentTarget.value)}
      after={
        allowTextCustomEmoji && canReact ? (
          <Chip
            type="button"
            variant="Primary"
            radii="Pill"
            after={<Icon src={Icons.ArrowRight} size="50" />}
            outlined
            onClick={() => onReact(inputRef.current?.value.trim() ?? '')}
          >
            <Text size="L400">React</Text>
          </Chip>
        ) : (
          <Icon src={Icons.Search} size="50" />
        )
      }
    />
  );
}

/** The picked-to-be item: its picture and ":shortcode:"; nothing without a shortcode. */
export function EmojiPreview({
  client,
  useAuthentication,
  value,
}: {
  client: MatrixClient;
  useAuthentication: boolean;
  /**
   * With undefined the box is still drawn, empty, and its minimum height keeps the list above from
   * changing size as items are pointed at.
   */
  value: PreviewValue | undefined;
}) {
  return (
    <Box className={css.Preview} gap="300" alignItems="Center" shrink="No" data-emoji-preview="">
      {value?.shortcode && (
        <>
          {value.key.startsWith('mxc://') ? (
            <AuthenticatedMedia
              className={css.PreviewImg}
              src={packImageSrc(client, value.key, useAuthentication) ?? ''}
              useAuthentication={useAuthentication}
              alt={value.shortcode}
            />
          ) : (
            <span className={css.PreviewEmoji} aria-hidden="true">
              {value.key}
            </span>
          )}
          <Text size="H5" truncate>
            {`:${value.shortcode}:`}
          </Text>
        </>
      )}
    </Box>
  );
}

export function NoStickerPacks() {
  return (
    <Box
      className={css.NoStickerPacks}
      direction="Column"
      alignItems="Center"
      gap="200"
      data-no-sticker-packs=""
    >
      <Icon src={Icons.Sticker} size="600" />
      <Text size="H5">No Sticker Packs!</Text>
      <Text size="T200" priority="300">
        Add stickers from user, room or space settings.
      </Text>
    </Box>
  );
}
