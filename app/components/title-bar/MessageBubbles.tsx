/*
 * Draws message bubbles as buttons reading sender and preview, and hands the chosen bubble back
 * through onOpen. It keeps no state: the caller supplies the list and marks the bubbles that are
 * on their way out.
 */
import type { KeyboardEvent, MouseEvent } from 'react';
import type { Bubble } from './messageBubbles';
import * as css from './TitleBar.css';

/** The bubbles in the drag area; a press on one never starts a window drag. */
export function MessageBubbles({
  bubbles,
  onOpen,
}: {
  bubbles: readonly Bubble[];
  onOpen: (bubble: Bubble) => void;
}) {
  if (bubbles.length === 0) return null;
  const stop = (event: MouseEvent) => event.stopPropagation();
  return (
    <div className={css.bubbles}>
      {bubbles.map((bubble) => {
        const text = `${bubble.senderName}: ${bubble.preview}`;
        // Cancelling the default keeps Space from scrolling the page.
        const open = (event: MouseEvent | KeyboardEvent) => {
          event.preventDefault();
          event.stopPropagation();
          onOpen(bubble);
        };
        return (
          <div
            key={bubble.id}
            role="button"
            tabIndex={0}
            title={text}
            className={bubble.exiting ? `${css.bubble} ${css.bubbleExiting}` : css.bubble}
            onMouseDown={stop}
            onClick={open}
            onKeyDown={(event) => {
              // A div with the button role gets no keyboard activation from the browser, so both
              // keys are handled here.
              if (event.key === 'Enter' || event.key === ' ') open(event);
            }}
          >
            {text}
          </div>
        );
      })}
    </div>
  );
}
