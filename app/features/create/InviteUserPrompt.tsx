/*
 * Shows the invite dialog and sends the invites. Typed text takes one of two ways: a whole user id
 * becomes `selected` at once, while anything else is searched among direct-chat partners who are
 * not in the room, and the matches open as suggestions. Choosing a suggestion writes it into the
 * field and sets `selected`, without which nothing can be submitted. Submit goes through
 * `inviteUser`; success empties the form for the next person, failure leaves the input as it is
 * and shows the error.
 */
import { useEffect, useMemo, useRef, useState, type FormEvent, type KeyboardEvent } from 'react';
import { Method, type MatrixClient, type Room } from 'matrix-js-sdk';
import { Box, Button, Menu, MenuItem, Spinner, Text, TextArea, Input } from '#kit/components';
import { PromptDialog } from '#components/room-dialogs/PromptDialog';
import { highlightText } from '#components/message/html/emojiParts';
import { makeHighlightRegex } from '#components/message/html/textParts';
import { useAlive } from '#core/hooks/useAlive';
import { useLoadRoomMembers } from '#core/hooks/useRoomMembers';
import { AsyncStatus, useAsyncCallback } from '#core/hooks/useAsyncCallback';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import type { AsyncSearchOptions } from '#core/search/asyncSearch';
import { useAsyncSearch } from '#core/search/useAsyncSearch';
import { useDirectUsers } from '#core/state/useDirectUsers';
import { serverErrorTextOf } from '#core/utils/errorMessage';
import { isUserId, matchMatrixId, mxIdLocalpart, mxIdServer } from '#core/utils/matrixIds';
import { BreakWord } from '#styles/Text.css';
import * as css from './create.css';
import { assertUserExists } from './createRoom';

/**
 * A module constant, so the search hook gets the same options object on each render.
 */
const SEARCH_OPTIONS: AsyncSearchOptions = { limit: 1000, matchOptions: { contain: true } };
/**
 * Falls back to the whole string, so an id that cannot be split still has text to search and show.
 */
const localpartOf = (userId: string) => mxIdLocalpart(userId) ?? userId;

/** The search term of typed text that is not a whole user id. */
function searchTermOf(text: string): string {
  const id = matchMatrixId(text);
  if (id) return id.localpart;
  return text.startsWith('@') ? text.slice(1) : text;
}

/**
 * The invite request itself, for a user the server knows. The SDK's own invite first shares the room's message keys with the
 * invitee's devices, which can hold the dialog up for as long as key queries take; the invite is
 * not held up by that.
 */
export async function inviteUser(
  client: MatrixClient,
  roomId: string,
  userId: string,
  reason?: string,
): Promise<void> {
  // Must come first: it rejects for an unknown user, and the invite below is then not sent.
  await assertUserExists(client, userId);
  // The room id is encoded because it becomes one path segment: `!room:hs` turns into
  // `!room%3Ahs`. The undefined argument is the query, which this request does not have. The body
  // carries a `reason` key only if one was given.
  await client.http.authedRequest(
    Method.Post,
    `/rooms/${encodeURIComponent(roomId)}/invite`,
    undefined,
    reason === undefined ? { user_id: userId } : { user_id: userId, reason },
  );
}

/**
 * A user without a member entry counts as not joined, and so do those who were invited, left or
 * were banned. The answer is therefore only as good as the members loaded so far.
 */
const notJoined = (room: Room, userId: string) => room.getMember(userId)?.membership !== 'join';

/** Invites one user at a time into a room or space; it stays open for the next one. */
export function InviteUserPrompt({ room, requestClose }: { room: Room; requestClose: () => void }) {
  const client = useMatrixClient();
  const alive = useAlive();
  const directUsers = useDirectUsers();
  // Members load lazily: until the full list is in, a partner who joined without speaking lately
  // has no member yet, so the results are checked again once it renders with the list.
  useLoadRoomMembers(room);
  // Keeps the array stable for the search hook between renders. It is not rebuilt when a
  // membership changes inside the same room object, which is why `results` applies the same filter
  // again.
  const candidates = useMemo(
    () => directUsers.filter((userId) => notJoined(room, userId)),
    [directUsers, room],
  );
  // The id that submit will use. It is undefined while the field holds a fragment, and the button
  // is disabled for as long.
  const [selected, setSelected] = useState<string>();
  const [result, search, resetSearch] = useAsyncSearch(candidates, localpartOf, SEARCH_OPTIONS);
  const [state, run] = useAsyncCallback((userId: string, reason?: string) =>
    inviteUser(client, room.roomId, userId, reason),
  );
  const loading = state.status === AsyncStatus.Loading;
  const inputRef = useRef<HTMLInputElement>(null);
  const reasonRef = useRef<HTMLTextAreaElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  // Filtered on each render, so someone who turns out to have joined drops out without a new
  // search.
  const results = (result?.items ?? []).filter((userId) => notJoined(room, userId));
  // Built from the query that produced the result, not from the current text, so the highlight
  // fits the listed names while a newer search is pending. Words separated by blanks are marked
  // individually.
  const regex = result ? makeHighlightRegex(result.query.split(/\s+/)) : undefined;

  // A click outside the open suggestions closes them.
  const open = results.length > 0;
  // Listens only while the menu is open. The capture phase lets it see the press even if an
  // element further down stops the event. The field and the menu are exempt, as closing on a press
  // inside the menu would remove the item before its click arrives.
  useEffect(() => {
    if (!open) return undefined;
    const onPointerDown = (event: PointerEvent) => {
      const target = event.target as Node;
      if (menuRef.current?.contains(target) || inputRef.current?.contains(target)) return;
      resetSearch();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [open, resetSearch]);

  const onChange = (value: string) => {
    const text = value.trim();
    if (isUserId(text)) {
      setSelected(text);
      return;
    }
    setSelected(undefined);
    const term = searchTermOf(text);
    // With nothing left to search for, the old suggestions are dropped instead of staying under an
    // empty field.
    if (term === '') resetSearch();
    else search(term);
  };
  const choose = (userId: string) => {
    // The field is uncontrolled, so its value is set on the element. That does not trigger
    // `onChange`, hence the explicit `setSelected` below. The focus goes back to the field because
    // the clicked item disappears with the menu.
    if (inputRef.current) {
      inputRef.current.value = userId;
      inputRef.current.focus();
    }
    setSelected(userId);
    resetSearch();
  };
  const onInputKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Tab takes the first suggestion, and `preventDefault` keeps the focus from moving on. Without
    // suggestions, or with Shift held, it stays ordinary focus navigation.
    if (event.key === 'Tab' && !event.shiftKey && results[0]) {
      event.preventDefault();
      choose(results[0]);
    } else if (event.key === 'Escape' && result) {
      // The first Escape clears the search and is kept from handlers further up; with no result
      // left, the next one passes through. Testing `result` instead of `open` also covers a search
      // that found nobody.
      event.stopPropagation();
      resetSearch();
    }
  };
  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    // Mirrors the disabled condition of the button and narrows `selected` to a string for `run`.
    if (loading || !selected) return;
    const reason = reasonRef.current?.value.trim();
    // A reason of blanks is trimmed to an empty string and sent as undefined, so the request then
    // has no `reason` key.
    run(selected, reason === '' ? undefined : reason).then(
      () => {
        // The dialog may have been closed during the request; the invite still stands, but there
        // is no form left to empty. A rejection skips this callback, so the id and the reason
        // remain for another try.
        if (!alive()) return;
        if (inputRef.current) inputRef.current.value = '';
        if (reasonRef.current) reasonRef.current.value = '';
        setSelected(undefined);
        resetSearch();
      },
      () => undefined,
    );
  };

  return (
    <PromptDialog title="Invite" onCancel={requestClose} className={css.dialog}>
      <form className={`${css.formColumn} ${css.modalBody}`} onSubmit={onSubmit}>
        <Box direction="Column" gap="100" className={css.suggestionAnchor}>
          <label htmlFor="invite-user-id">
            <Text size="L400">User ID</Text>
          </label>
          <Input
            ref={inputRef}
            id="invite-user-id"
            name="userIdInput"
            placeholder="@username:server"
            autoComplete="off"
            autoFocus
            required
            variant="Background"
            size="500"
            radii="400"
            disabled={loading}
            onChange={(event) => onChange(event.currentTarget.value)}
            onKeyDown={onInputKeyDown}
          />
          {open && (
            <Menu ref={menuRef} className={css.suggestions} aria-label="Suggestions">
              <Box
                direction="Column"
                gap="100"
                className={css.versionMenuBody}
                onKeyDown={(event) => {
                  // Read from the DOM at each key press, so the order matches what is on screen.
                  // With three items, ArrowDown on the last gives min(3, 2) = 2 and stays there.
                  // If no item has the focus, the index is -1 and either arrow lands on the first
                  // one.
                  const items = [...(menuRef.current?.querySelectorAll('button') ?? [])];
                  const index = items.indexOf(document.activeElement as HTMLButtonElement);
                  if (event.key === 'ArrowDown')
                    items[Math.min(index + 1, items.length - 1)]?.focus();
                  else if (event.key === 'ArrowUp') items[Math.max(index - 1, 0)]?.focus();
                  else if (event.key === 'Escape') resetSearch();
                  else return;
                  // Reached only for the keys handled above, to stop the arrows from scrolling.
                  // Other keys have returned already, so Enter still activates the focused item.
                  event.preventDefault();
                }}
              >
                {results.map((userId) => (
                  <MenuItem
                    key={userId}
                    type="button"
                    size="300"
                    radii="300"
                    variant="Surface"
                    disabled={loading}
                    after={
                      <Text size="T200" priority="300">
                        {mxIdServer(userId)}
                      </Text>
                    }
                    onClick={() => choose(userId)}
                  >
                    <Box grow="Yes">
                      <Text size="T300" truncate className={css.strong}>
                        {regex ? highlightText(regex, [localpartOf(userId)]) : localpartOf(userId)}
                      </Text>
                    </Box>
                  </MenuItem>
                ))}
              </Box>
            </Menu>
          )}
        </Box>
        <Box direction="Column" gap="100">
          <label htmlFor="invite-reason">
            <Text size="L400">Reason (Optional)</Text>
          </label>
          <TextArea
            ref={reasonRef}
            id="invite-reason"
            name="reasonInput"
            rows={4}
            variant="Background"
            radii="400"
            className={css.noResize}
          />
        </Box>
        {state.status === AsyncStatus.Error && (
          <Text size="T300" role="alert" className={`${css.critical} ${css.strong} ${BreakWord}`}>
            {serverErrorTextOf(state.error)}
          </Text>
        )}
        <Button
          type="submit"
          size="400"
          variant="Primary"
          radii="400"
          disabled={!selected || loading}
          before={loading ? <Spinner size="100" variant="Primary" fill="Solid" /> : undefined}
        >
          <Text size="B400">Invite</Text>
        </Button>
      </form>
    </PromptDialog>
  );
}
