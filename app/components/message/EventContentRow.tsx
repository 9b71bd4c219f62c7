import type { ReactNode } from 'react';
import { Box } from '#kit/components';
import { Icon, type IconSrc } from '#kit/icons';
import { BubbleLayout } from './layout/Bubble';
import { CompactLayout } from './layout/Compact';
import { messageLayoutKind } from './layout/messageLayout';
import { ModernLayout } from './layout/Modern';

export type EventContentRowProps = {
  /** The setting `messageLayout`. */
  messageLayout: number;
  /** The event's time as the timeline draws it. */
  time: ReactNode;
  /** The kind of event. */
  iconSrc: IconSrc;
  /** What the event did. */
  content: ReactNode;
};

/**
 * One non-message event of the timeline (a membership or state change) as a row that fits the
 * chosen layout: the icon in the avatar column (after the time in the compact layout, where the
 * time leads), then the text and the time; in the bubble layout without a bubble or tail.
 */
export function EventContentRow({ messageLayout, time, iconSrc, content }: EventContentRowProps) {
  const kind = messageLayoutKind(messageLayout);
  const compact = kind === 'Compact';
  const lead = (
    <Box grow="Yes" gap="300" alignItems="Center" justifyContent="SpaceBetween">
      {compact && time}
      <Box grow={compact ? 'No' : 'Yes'} alignItems="Center" justifyContent="Center">
        <Icon size="50" src={iconSrc} style={{ opacity: 0.6 }} />
      </Box>
    </Box>
  );
  const body = (
    <Box grow="Yes" gap="200" alignItems="Baseline" justifyContent="SpaceBetween">
      {content}
      {!compact && time}
    </Box>
  );
  if (compact) return <CompactLayout before={lead}>{body}</CompactLayout>;
  if (kind === 'Bubble') {
    return (
      <BubbleLayout hideBubble before={lead}>
        {body}
      </BubbleLayout>
    );
  }
  return <ModernLayout before={lead}>{body}</ModernLayout>;
}
