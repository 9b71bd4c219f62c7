/*
 * Shows the founders of a room as chips and opens a menu to add another. The menu offers the users
 * of direct chats, narrows them as text is typed and also accepts a whole user id that is not
 * among them. A pick travels from the menu to the tile, which checks the id, reports it to the
 * parent and closes the menu. The list of founders belongs to the parent and comes back down as a
 * prop, which also takes chosen users out of the suggestions.
 */
import {
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { Box, Button, Chip, Input, Line, Menu, MenuItem, Text } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { Align, Position, type RectCords } from '#kit/popout';
import { MenuPopOut } from '#components/popout-menu/MenuPopOut';
import { SettingTile } from '#components/setting-tile';
import { SettingsCard } from '#features/settings';
import { makeHighlightRegex } from '#components/message/html/textParts';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { useAsyncSearch } from '#core/search/useAsyncSearch';
import type { AsyncSearchOptions } from '#core/search/asyncSearch';
import { useDirectUsers } from '#core/state/useDirectUsers';
import { isUserId, matchMatrixId, mxIdLocalpart, mxIdServer } from '#core/utils/matrixIds';
import * as css from './create.css';

const SEARCH_OPTIONS: AsyncSearchOptions = { limit: 1000, matchOptions: { contain: true } };
/**
 * An id without a localpart is shown, searched and highlighted whole.
 */
const localpartOf = (userId: string) => mxIdLocalpart(userId) ?? userId;
/**
 * Base sensitivity ignores case and accents, so "Bob" and "bob" sort as equals.
 */
const compare = (a: string, b: string) => a.localeCompare(b, undefined, { sensitivity: 'base' });

/** The search term of a typed text that is not a whole user id. */
function searchTerm(text: string): string {
  const id = matchMatrixId(text);
  if (id) return id.localpart;
  return text.startsWith('@') ? text.slice(1) : text;
}

/**
 * Splits the text into plain pieces and marked matches. With a regex matching "bb", "bobby" gives
 * "bo", a marked "bb" and "y". The regex must carry the global flag, since matchAll throws without
 * it.
 */
function highlighted(text: string, regex: RegExp | undefined): ReactNode {
  if (!regex) return text;
  const parts: ReactNode[] = [];
  let last = 0;
  for (const match of text.matchAll(regex)) {
    // An empty match would add a mark with nothing in it.
    if (match[0] === '') continue;
    parts.push(text.slice(last, match.index));
    parts.push(
      <mark key={match.index} className={css.highlight}>
        {match[0]}
      </mark>,
    );
    // The next plain piece starts right behind this match, so no character is dropped or repeated.
    last = match.index + match[0].length;
  }
  parts.push(text.slice(last));
  return parts;
}

function FounderPicker({
  chosen,
  onAdd,
}: {
  chosen: readonly string[];
  onAdd: (userId: string) => void;
}) {
  const directUsers = useDirectUsers();
  // The filter returns a new array, so sorting in place leaves the list from the hook untouched.
  const suggestions = useMemo(
    () => directUsers.filter((userId) => !chosen.includes(userId)).sort(compare),
    [directUsers, chosen],
  );
  // Set while the field holds a whole user id. It enables the Enter button and puts the notice in
  // place of the suggestions.
  const [typedId, setTypedId] = useState<string>();
  const [result, search, resetSearch] = useAsyncSearch(suggestions, localpartOf, SEARCH_OPTIONS);
  // Without a search result the full list of suggestions is shown.
  const list = result?.items ?? suggestions;
  // Built from the query the result belongs to, not from the text in the field, so the marks fit
  // the rows on screen.
  const regex = result ? makeHighlightRegex([result.query]) : undefined;

  const onChange = (value: string) => {
    const text = value.trim();
    // A whole id needs no search: it can be added as it stands, and the reset drops the result of
    // what was typed before.
    if (isUserId(text)) {
      setTypedId(text);
      resetSearch();
      return;
    }
    setTypedId(undefined);
    const term = searchTerm(text);
    if (term === '') resetSearch();
    else search(term);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    // Enter in a text field would otherwise submit a form around it.
    event.preventDefault();
    const text = event.currentTarget.value.trim();
    // A whole id in the field wins over the list. For any other text Enter takes the first
    // suggestion, and an empty list adds nothing.
    if (isUserId(text)) onAdd(text);
    else if (!typedId && list[0]) onAdd(list[0]);
  };

  return (
    <Menu className={css.creatorMenu} aria-label="Add founder">
      <Box gap="100" className={css.creatorMenuHead}>
        <Input
          className={css.grow}
          size="300"
          variant="Background"
          radii="300"
          placeholder="@username:server"
          aria-label="User ID"
          autoComplete="off"
          onChange={(event) => onChange(event.currentTarget.value)}
          onKeyDown={onKeyDown}
        />
        <Button
          type="button"
          size="300"
          variant="Success"
          radii="300"
          disabled={!typedId}
          onClick={() => typedId && onAdd(typedId)}
        >
          <Text size="B300">Enter</Text>
        </Button>
      </Box>
      <Line variant="Surface" size="300" />
      {typedId || list.length === 0 ? (
        <Box direction="Column" gap="100" className={css.notice}>
          <Text size="L400">No Suggestions</Text>
          <Text size="T200">Please provide the user ID and hit Enter.</Text>
        </Box>
      ) : (
        <div className={css.creatorList}>
          {list.map((userId) => (
            <MenuItem
              key={userId}
              type="button"
              size="300"
              radii="300"
              variant="Surface"
              after={
                <Text size="T200" priority="300">
                  {mxIdServer(userId)}
                </Text>
              }
              onClick={() => onAdd(userId)}
            >
              <Box grow="Yes">
                <Text size="T300" truncate className={css.strong}>
                  {highlighted(localpartOf(userId), regex)}
                </Text>
              </Box>
            </MenuItem>
          ))}
        </div>
      )}
    </Menu>
  );
}

/** The "Founders" tile: the own user, the chosen founders and the chip that adds one. */
export function AdditionalCreatorInput({
  additionalCreators,
  onSelect,
  onRemove,
  disabled = false,
}: {
  additionalCreators: readonly string[];
  onSelect: (userId: string) => void;
  onRemove: (userId: string) => void;
  disabled?: boolean;
}) {
  // The own user is drawn as a plain span without a remove action, apart from the additional
  // founders.
  const ownId = useMatrixClient().getSafeUserId();
  // Holds both the position and the open state of the menu: a rectangle means open, undefined
  // means closed.
  const [anchor, setAnchor] = useState<RectCords>();
  const triggerRef = useRef<HTMLButtonElement>(null);
  const toggle = (event: MouseEvent<HTMLButtonElement>) =>
    setAnchor(anchor ? undefined : event.currentTarget.getBoundingClientRect());
  const add = (userId: string) => {
    // Guards every way of adding, typed or picked. A text that is not a user id reports nothing
    // and leaves the menu open.
    if (!isUserId(userId)) return;
    onSelect(userId);
    setAnchor(undefined);
  };
  return (
    <SettingsCard>
      <SettingTile
        title="Founders"
        description="Special privileged users can be assigned during creation. These users have elevated control and can only be modified during a upgrade."
      >
        <Box wrap="Wrap" gap="100" role="list" aria-label="Founders">
          <Chip as="span" role="listitem" variant="Primary" outlined radii="Pill">
            <Text size="T200">{ownId}</Text>
          </Chip>
          {additionalCreators.map((userId) => (
            <Chip
              key={userId}
              type="button"
              role="listitem"
              variant="Secondary"
              radii="Pill"
              aria-label={`Remove ${userId}`}
              disabled={disabled}
              after={<Icon src={Icons.Cross} size="50" />}
              onClick={() => onRemove(userId)}
            >
              <Text size="T200">{userId}</Text>
            </Chip>
          ))}
          <MenuPopOut
            anchor={anchor}
            position={Position.Bottom}
            align={Align.Center}
            offset={5}
            onClose={() => setAnchor(undefined)}
            triggerRef={triggerRef}
            menu={<FounderPicker chosen={additionalCreators} onAdd={add} />}
          >
            <Chip
              ref={triggerRef}
              type="button"
              variant="Secondary"
              radii="Pill"
              aria-label="Add Founder"
              aria-pressed={anchor !== undefined}
              disabled={disabled}
              onClick={toggle}
            >
              <Icon src={Icons.Plus} size="50" />
            </Chip>
          </MenuPopOut>
        </Box>
      </SettingTile>
    </SettingsCard>
  );
}
