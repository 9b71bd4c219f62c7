/*
 * Draws a reaction as a button under a message, and the sentence that tells who reacted with it.
 * The key is a plain string that takes one of two paths: an mxc URL becomes an image, anything
 * else is drawn as text. The theme then decides the button's shape, either one key beside its
 * count or a stack of overlapping copies. The tooltip works from the reaction events instead,
 * taking the names and the shortcode from them, so the caller supplies the button's count
 * separately.
 */
import type { MatrixClient, MatrixEvent, Room } from 'matrix-js-sdk';
import type { CSSProperties, ComponentPropsWithRef } from 'react';
import { Text } from '#kit/components';
import { isStationeryTheme, ThemeAttr, ThemeProperty } from '#kit/theme';
import { cx } from '#kit/utils';
import { getShortcodeFor, toHexcode } from '#core/emoji/emojiIndex';
import { mxcToHttp } from '#core/media/mediaUrls';
import { useTheme } from '#core/theme/ThemeContext';
import { hasShortcode } from '#core/utils/events';
import { mxIdLocalpart } from '#core/utils/matrixIds';
import { memberDisplayNameIfSet } from '#core/utils/members';
import * as css from './Reaction.css';

export type ReactionProps = Omit<ComponentPropsWithRef<'button'>, 'children'> & {
  mx: MatrixClient;
  /** The key: an emoji, any text, or the mxc URL of a custom emoji. */
  reaction: string;
  count: number;
  useAuthentication?: boolean;
};

/**
 * Upper limit on the stickers drawn in a stack; a count of 9 still draws 4, and the number beside
 * them gives the real total.
 */
const MAX_STACK_LAYERS = 4;

function ReactionKey({
  mx,
  reaction,
  useAuthentication,
  alt,
}: {
  mx: MatrixClient;
  reaction: string;
  useAuthentication: boolean;
  alt: string;
}) {
  // The scheme alone decides between image and text, so a key without this prefix is shown
  // literally, even when it is a word or a whole phrase.
  if (reaction.startsWith('mxc://')) {
    // When the conversion gives no URL, the raw key stays as the source, so the image element and
    // its alt text are still there.
    const src = mxcToHttp(mx, reaction, useAuthentication) ?? reaction;
    return <img className={css.ReactionImg} src={src} alt={alt} />;
  }
  return <>{reaction}</>;
}

/** One reaction key under a message with its count; a fanned stack of stickers on stationery. */
export function Reaction({
  mx,
  reaction,
  count,
  useAuthentication = false,
  className,
  ...props
}: ReactionProps) {
  const stationery = isStationeryTheme(useTheme());
  // The accessible name of the button on both paths. On stationery a count of 1 or 2 is not drawn
  // as text, so there this label is the only place that states it.
  const label = `${reaction}, ${count}`;
  const countText = (
    <Text as="span" size="T300" {...{ [ThemeAttr.reactionCount]: '' }}>
      {count}
    </Text>
  );
  if (!stationery) {
    // The caller's props are spread last and can replace the type, label and handlers. The class
    // name is taken out beforehand and merged, since spreading it would drop the button's own
    // style.
    return (
      <button
        type="button"
        className={cx(css.Reaction, className)}
        aria-label={label}
        {...{ [ThemeAttr.reaction]: '' }}
        {...props}
      >
        <Text as="span" size="T400" className={css.ReactionText}>
          <ReactionKey
            mx={mx}
            reaction={reaction}
            useAuthentication={useAuthentication}
            alt={reaction}
          />
        </Text>
        {countText}
      </button>
    );
  }
  // Keeps the layers between 1 and the maximum: a count of 0 gives 1, 3 gives 3 and 9 gives 4. The
  // lower bound means there is always a front sticker.
  const layers = Math.min(Math.max(count, 1), MAX_STACK_LAYERS);
  return (
    <button
      type="button"
      className={cx(css.Reaction, className)}
      aria-label={label}
      {...{ [ThemeAttr.reaction]: '', [ThemeAttr.reactionStack]: layers }}
      {...props}
    >
      <span className={css.ReactionStack} {...{ [ThemeAttr.reactionStackLayer]: '' }}>
        {Array.from({ length: layers }, (_, index) => {
          // Counts depth from the front, as the last sticker drawn lies on top. With 3 layers,
          // indexes 0, 1, 2 get depths 2, 1, 0 and z-indexes 1, 2, 3.
          const fromFront = layers - 1 - index;
          // Only the front copy is exposed to assistive technology and has alt text; the ones
          // behind it repeat the same key as decoration.
          const front = fromFront === 0;
          return (
            <Text
              key={index}
              as="span"
              size="T400"
              className={css.ReactionSticker}
              aria-hidden={front ? undefined : true}
              style={
                { [ThemeProperty.stickerIndex]: fromFront, zIndex: index + 1 } as CSSProperties
              }
              {...{ [ThemeAttr.reactionSticker]: '' }}
            >
              <ReactionKey
                mx={mx}
                reaction={reaction}
                useAuthentication={useAuthentication}
                alt={front ? reaction : ''}
              />
            </Text>
          );
        })}
      </span>
      {count > 2 && countText}
    </button>
  );
}

export type ReactionTooltipMsgProps = {
  room: Room;
  reaction: string;
  events: readonly MatrixEvent[];
};

/**
 * The shortcode a reaction key goes by: the first that one of its events carries (a custom
 * emoji's own), else the emoji's preset one, else the key itself.
 */
export function reactionShortcode(reaction: string, events: readonly MatrixEvent[]): string {
  // The search stops at the first event with a shortcode, so when events disagree their order
  // decides.
  const custom = events.find(hasShortcode)?.getContent().shortcode as string | undefined;
  return custom ?? getShortcodeFor(toHexcode(reaction)) ?? reaction;
}

/**
 * Tries the member's display name, then the local part of the user id. An event without a sender
 * cannot be looked up and goes straight to the fixed word.
 */
function reactorName(room: Room, event: MatrixEvent): string {
  const sender = event.getSender();
  if (!sender) return 'Unknown';
  return memberDisplayNameIfSet(room, sender) ?? mxIdLocalpart(sender) ?? 'Unknown';
}

/** "A, B and C reacted with :shortcode:", names and shortcode in bold. */
export function ReactionTooltipMsg({ room, reaction, events }: ReactionTooltipMsgProps) {
  // One name per event, in the order given; the names are not deduplicated here.
  const names = events.map((event) => reactorName(room, event));
  // Up to three names are listed in full. Five events give "A, B, C and 2 others": three names,
  // then the remainder of 5 - 3.
  const shown = names.length > 3 ? names.slice(0, 3) : names;
  const joiner = (text: string) => (
    <Text as="span" size="Inherit" priority="300">
      {text}
    </Text>
  );
  // The last listed name is joined by "and" only when nobody is left out. Otherwise it gets a
  // comma, because the "and" belongs before the number of others.
  return (
    <>
      {shown.map((name, index) => (
        <span key={index}>
          {index > 0 && joiner(index === shown.length - 1 && names.length <= 3 ? ' and ' : ', ')}
          <b>{name}</b>
        </span>
      ))}
      {names.length > 3 && (
        <>
          {joiner(' and ')}
          <b>{names.length - 3}</b>
          {' others'}
        </>
      )}
      {joiner(' reacted with ')}:<b>{reactionShortcode(reaction, events)}</b>:
    </>
  );
}
