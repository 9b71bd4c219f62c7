/*
 * Draws the search results of one room as a column of cards, turning each raw result record into a
 * `MatrixEvent` on the way. The group builds the highlight pattern, the content renderer and the
 * open handler once and shares them among its cards. Each item then settles which content to show
 * and which event "Open" leads to, because a found edit has to stand for the message it replaces.
 * The room's own copy of that message decides whether the card is drawn as deleted.
 */
import { MatrixEvent, type Room } from 'matrix-js-sdk';
import { useMemo } from 'react';
import { Box } from '#kit/components';
import { makeHighlightRegex } from '#components/message/html/textParts';
import { SequenceCard } from '#components/sequence-card/SequenceCard';
import { foldSearchText, type ResultItem } from './messageSearchEngine';
import { ResultEventCard } from './results/ResultEventCard';
import { RoomResultHeader } from './results/RoomResultHeader';
import { useResultRenderer } from './results/useResultRenderer';
import { useRoomResultContext } from './results/useRoomResultContext';

export type SearchResultGroupProps = {
  room: Room;
  highlights: readonly string[];
  items: readonly ResultItem[];
  /** Whether this part of the room's results starts with the room's heading. */
  showHeader?: boolean;
  onOpen: (roomId: string, eventId: string) => void;
  legacyUsernameColor: boolean;
  hour24Clock: boolean;
  dateFormatString: string;
};

/**
 * Event content is whatever JSON the sender's client wrote. `typeof` also gives 'object' for null
 * and arrays, so both are ruled out before a key is read.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The event an edit replaces, else none. */
function editedEventId(content: Record<string, unknown>): string | undefined {
  const relates = content['m.relates_to'];
  if (!isRecord(relates) || relates.rel_type !== 'm.replace') return undefined;
  return typeof relates.event_id === 'string' ? relates.event_id : undefined;
}

function SearchResultItem({
  item,
  ...props
}: Omit<Parameters<typeof ResultEventCard>[0], 'event' | 'openEventId' | 'getContent'> & {
  item: ResultItem;
}) {
  // A new `MatrixEvent` on each render would give the card a different event object every time;
  // this one changes only with its record.
  const event = useMemo(() => new MatrixEvent(item.event), [item.event]);
  const content = event.getOriginalContent<Record<string, unknown>>();
  // An edit's outer body is a fallback such as "* the edited secret", while the new text sits in
  // `m.new_content`. When that is absent or no object, the whole content is shown.
  const newContent = content['m.new_content'];
  const editedId = editedEventId(content);
  // An edit outlives the message it edits: when the client holds that message as redacted, the
  // edit is drawn as the deleted message, not with the text the redaction removed.
  const edited = editedId ? props.room.findEventById(editedId) : undefined;
  const { renderContent } = props;
  // The card still gets the edit as its event, but its content is rendered with the redacted
  // message in the edit's place. If the room does not hold the edited message, `edited` is
  // undefined and the edit's text is drawn as usual.
  const renderDeleted: typeof renderContent | undefined = edited?.isRedacted()
    ? (_event, displayName, getContent) => renderContent(edited, displayName, getContent)
    : undefined;
  return (
    <ResultEventCard
      {...props}
      event={event}
      openEventId={editedId ?? item.event.event_id}
      getContent={() => (isRecord(newContent) ? newContent : content)}
      renderContent={renderDeleted ?? renderContent}
    />
  );
}

/** One room's results: its heading, then each result as in the timeline with "Open". */
export function SearchResultGroup({
  room,
  highlights,
  items,
  showHeader = true,
  onOpen,
  legacyUsernameColor,
  hour24Clock,
  dateFormatString,
}: SearchResultGroupProps) {
  // Uses the search's own folding, so that a word matched without regard to case or accents is
  // also marked. The pattern is rebuilt whenever `highlights` is a new array, even one with equal
  // words.
  const highlightRegex = useMemo(
    () => makeHighlightRegex(highlights, foldSearchText),
    [highlights],
  );
  const renderContent = useResultRenderer(room, { highlightRegex });
  const { getMemberPowerTag, accessibleTagColors, handleOpenClick } = useRoomResultContext(
    room,
    onOpen,
  );
  return (
    <Box direction="Column" gap="200" data-search-room-id={room.roomId}>
      {showHeader && <RoomResultHeader room={room} />}
      <Box direction="Column" gap="100">
        {items.map((item) => (
          <SequenceCard
            key={item.event.event_id}
            variant="SurfaceVariant"
            direction="Column"
            style={{ padding: '0.75rem 0' }}
          >
            <SearchResultItem
              room={room}
              item={item}
              renderContent={renderContent}
              handleOpenClick={handleOpenClick}
              getMemberPowerTag={getMemberPowerTag}
              accessibleTagColors={accessibleTagColors}
              legacyUsernameColor={legacyUsernameColor}
              hour24Clock={hour24Clock}
              dateFormatString={dateFormatString}
            />
          </SequenceCard>
        ))}
      </Box>
    </Box>
  );
}
