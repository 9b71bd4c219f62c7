import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Box, Text } from '#kit/components';
import { BreakWord } from '#styles/Text.css';
import { SettingTileFocus } from './SettingTile.css';
import { settingsItemAnchorId, useSettingsAnchor } from './settingsAnchor';

/** Wait before the first attempt to scroll to the row. */
export const ANCHOR_SCROLL_DELAY_MS = 50;
/** Animation frames to wait for a row that is not in the page yet. */
export const ANCHOR_SCROLL_FRAMES = 40;
/** How long the row stays marked after the scroll. */
export const ANCHOR_HIGHLIGHT_MS = 1400;

/**
 * Scrolls the row into view and marks it when the settings search asks for its id, then clears
 * the request. Answers whether the mark is on.
 */
function useAnchorScroll(id: string | undefined, row: RefObject<HTMLElement | null>) {
  const { anchorId, setAnchorId } = useSettingsAnchor();
  const [highlighted, setHighlighted] = useState(false);
  const highlightTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    if (id === undefined || anchorId === undefined || id !== anchorId) return undefined;
    let cancelled = false;
    let frame: number | undefined;
    let framesLeft = ANCHOR_SCROLL_FRAMES;

    const attempt = () => {
      frame = undefined;
      if (cancelled) return;
      const element = row.current;
      if (element?.isConnected) {
        element.scrollIntoView({ behavior: 'smooth', block: 'center' });
        // A second scroll while the mark is on neither restarts nor lengthens it.
        if (highlightTimer.current === undefined) {
          setHighlighted(true);
          highlightTimer.current = setTimeout(() => {
            highlightTimer.current = undefined;
            setHighlighted(false);
          }, ANCHOR_HIGHLIGHT_MS);
        }
        setAnchorId(undefined);
        return;
      }
      if (framesLeft <= 0) return;
      framesLeft -= 1;
      frame = requestAnimationFrame(attempt);
    };

    const timer = setTimeout(attempt, ANCHOR_SCROLL_DELAY_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [id, anchorId, setAnchorId, row]);

  useEffect(
    () => () => {
      if (highlightTimer.current !== undefined) clearTimeout(highlightTimer.current);
    },
    [],
  );

  return highlighted;
}

const present = (slot: ReactNode) => slot !== undefined && slot !== null && slot !== false;

/**
 * A settings row: `before`, then the title, description and `children` in a column, then
 * `after`. Its id is `anchorId`, else the anchor id of a text title; the settings search scrolls
 * to the row by that id.
 */
export function SettingTile({
  title,
  description,
  before,
  after,
  children,
  anchorId,
}: {
  title?: ReactNode;
  description?: ReactNode;
  before?: ReactNode;
  after?: ReactNode;
  children?: ReactNode;
  anchorId?: string;
}) {
  const id = anchorId ?? (typeof title === 'string' ? settingsItemAnchorId(title) : undefined);
  const row = useRef<HTMLDivElement>(null);
  const highlighted = useAnchorScroll(id, row);

  return (
    <Box
      ref={row}
      id={id}
      alignItems="Center"
      gap="300"
      className={highlighted ? SettingTileFocus : undefined}
    >
      {present(before) && <Box shrink="No">{before}</Box>}
      <Box grow="Yes" direction="Column" gap="100">
        {present(title) && (
          <Text as={typeof title === 'string' ? 'p' : 'div'} size="T300" className={BreakWord}>
            {title}
          </Text>
        )}
        {present(description) && (
          <Text
            as={typeof description === 'string' ? 'p' : 'div'}
            size="T200"
            priority="300"
            className={BreakWord}
          >
            {description}
          </Text>
        )}
        {children}
      </Box>
      {present(after) && <Box shrink="No">{after}</Box>}
    </Box>
  );
}
