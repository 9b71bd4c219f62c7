import { Text } from '#kit/components';
import type { PolymorphicProps } from '#kit/utils';
import { formatClockTime, formatDate, isToday, isYesterday } from '#core/utils/time';

export type MessageTimeProps = PolymorphicProps<
  'time',
  { ts: number; compact?: boolean; hour24Clock: boolean; dateFormatString: string }
>;

/**
 * The time label of an event: the clock time alone in the compact form and for today's events,
 * else "Yesterday" or the date before it. The full date and time is its tooltip.
 */
export function messageTimeText(
  ts: number,
  compact: boolean,
  hour24Clock: boolean,
  dateFormatString: string,
): string {
  const time = formatClockTime(ts, hour24Clock);
  if (compact || isToday(ts)) return time;
  if (isYesterday(ts)) return `Yesterday ${time}`;
  return `${formatDate(ts, dateFormatString)} ${time}`;
}

export function MessageTime({
  ts,
  compact = false,
  hour24Clock,
  dateFormatString,
  ...props
}: MessageTimeProps) {
  const full = `${formatDate(ts, dateFormatString)} ${formatClockTime(ts, hour24Clock)}`;
  // The time stamp comes from the sender's server: one outside the dates `Date` can hold (or none)
  // has no ISO form, and asking for it throws.
  const date = new Date(ts);
  return (
    <Text
      as="time"
      size="T200"
      priority="300"
      dateTime={Number.isFinite(date.getTime()) ? date.toISOString() : undefined}
      title={full}
      style={{ flexShrink: 0, whiteSpace: 'nowrap' }}
      {...props}
    >
      {messageTimeText(ts, compact, hour24Clock, dateFormatString)}
    </Text>
  );
}

/** The name the message item knows it by. */
export const MessageTimestamp = MessageTime;
