import type { CSSProperties, ElementType } from 'react';
import { Text } from '#kit/components';
import { isStationeryTheme, stationeryVars, ThemeAttr, ThemeProperty } from '#kit/theme';
import { cx, type PolymorphicProps } from '#kit/utils';
import { useTheme } from '#core/theme/ThemeContext';
import * as css from './layout.css';

export type MessageBaseProps = PolymorphicProps<'div', css.MessageBaseVariants>;

/** The container of one row of a message list. */
export function MessageBase({
  className,
  space,
  collapse,
  autoCollapse,
  highlight,
  selected,
  newMessage,
  ...props
}: MessageBaseProps) {
  return (
    <div
      className={cx(
        css.MessageBase({ space, collapse, autoCollapse, highlight, selected, newMessage }),
        className,
      )}
      {...{ [ThemeAttr.messageCollapsed]: collapse ? '' : undefined }}
      {...props}
    />
  );
}

export type AvatarBaseProps = PolymorphicProps<'span'>;

/** The avatar's place at the head of a row. */
export function AvatarBase({ className, ...props }: AvatarBaseProps) {
  return (
    <span
      className={cx(css.AvatarBase, className)}
      {...{ [ThemeAttr.messageAvatar]: '' }}
      {...props}
    />
  );
}

/**
 * The style of a sender name. Stationery themes write every name in ink; the sender's own colour
 * then only underlines it.
 */
export function usernameStyle(
  style: CSSProperties | undefined,
  stationery: boolean,
): { style: CSSProperties | undefined; accent: boolean } {
  if (!stationery) return { style, accent: false };
  const color = style?.color;
  if (typeof color !== 'string') {
    return { style: { ...style, color: stationeryVars.ink }, accent: false };
  }
  return {
    style: {
      ...style,
      color: stationeryVars.ink,
      textDecorationColor: color,
      [ThemeProperty.usernameAccent]: color,
    } as CSSProperties,
    accent: true,
  };
}

export type UsernameProps<C extends ElementType = 'span'> = PolymorphicProps<C>;

/** A sender name on one line, cut with an ellipsis, in the sender's colour (`style.color`). */
export function Username<C extends ElementType = 'span'>({
  as,
  className,
  style,
  ...props
}: UsernameProps<C>) {
  const theme = useTheme();
  const Component: ElementType = as ?? 'span';
  const shown = usernameStyle(style, isStationeryTheme(theme));
  return (
    <Component
      className={cx(css.Username, className)}
      style={shown.style}
      {...{ [ThemeAttr.messageUsername]: '' }}
      {...(shown.accent ? { [ThemeAttr.usernameAccent]: '' } : {})}
      {...props}
    />
  );
}

export type UsernameBoldProps<C extends ElementType = 'b'> = PolymorphicProps<C>;

export function UsernameBold<C extends ElementType = 'b'>({
  as,
  className,
  ...props
}: UsernameBoldProps<C>) {
  const Component: ElementType = as ?? 'b';
  return <Component className={cx(css.UsernameBold, className)} {...props} />;
}

export type MessageTextBodyProps<C extends ElementType = 'div'> = PolymorphicProps<
  C,
  css.MessageTextBodyVariants & { notice?: boolean }
>;

/** The text of a message: selectable, breaking long words; big when it is only emoji. */
export function MessageTextBody<C extends ElementType = 'div'>({
  as,
  className,
  preWrap,
  jumboEmoji,
  emote,
  notice,
  ...props
}: MessageTextBodyProps<C>) {
  const Component: ElementType = as ?? 'div';
  return (
    <Text
      as={Component}
      size={jumboEmoji ? 'Inherit' : 'T400'}
      priority={notice ? '300' : '400'}
      className={cx(css.MessageTextBody({ preWrap, jumboEmoji, emote }), className)}
      data-allow-text-selection="true"
      {...{ [ThemeAttr.messageBody]: '' }}
      {...(jumboEmoji ? { [ThemeAttr.jumboEmoji]: '' } : {})}
      {...props}
    />
  );
}
