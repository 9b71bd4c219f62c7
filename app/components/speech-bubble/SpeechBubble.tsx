import type { CSSProperties, ReactNode } from 'react';
import { cx } from '#kit/utils';
import * as css from './SpeechBubble.css';

export type SpeechBubbleProps = {
  children?: ReactNode;
  className?: string;
  /** "tooltip" (the default) or "menu". */
  variant?: 'tooltip' | 'menu';
  /** "top" (the default) draws a tail above the bubble; anything else draws none. */
  tail?: string;
  /** Where the tail sits along the edge, a CSS length (centred when absent). */
  tailX?: string;
  style?: CSSProperties;
};

/** A bubble with a tail: the look of tooltips and of some menus. */
export function SpeechBubble({
  children,
  className,
  variant = 'tooltip',
  tail = 'top',
  tailX,
  style,
}: SpeechBubbleProps) {
  const menu = variant === 'menu';
  const tailClass =
    tail === 'top' ? (menu ? css.SpeechBubbleMenuTailTop : css.SpeechBubbleTailTop) : undefined;
  return (
    <div
      className={cx(menu ? css.SpeechBubbleMenu : css.SpeechBubble, tailClass, className)}
      style={{ ...(tailX ? { [css.SPEECH_TAIL_X]: tailX } : {}), ...style }}
    >
      {children}
    </div>
  );
}
