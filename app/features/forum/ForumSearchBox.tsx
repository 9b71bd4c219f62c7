/*
 * Draws a search field whose popup offers qualifiers, authors or titles for the text at the caret.
 * Text comes from the parent and goes back through onChange, while caret, focus and highlight are
 * kept here; the popup is worked out from all of these on each render. Keys and clicks on entries
 * end in applyEdit, which sends the new text up and puts the caret back a frame later. A hidden
 * copy of the text is measured to place the popup under the caret.
 */
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { IconButton, Input } from '#kit/components';
import { Icon, Icons } from '#kit/icons';
import { useIsKeyComposing } from '#components/emoji-board/useIsKeyComposing';
import {
  applyQualifierValue,
  collectForumAuthors,
  collectForumTitles,
  findQualifierAtCaret,
  forumSearchQualifiers,
  insertQualifierToken,
  parseForumQuery,
  type ForumSearchQualifier,
} from './forumSearch';
import type { ForumThreadSummary } from './forumTypes';
import { enterApplies, mirrorTextOf, popupOffsets, searchPopupOf } from './searchBoxPopup';
import * as css from './forumTheme.css';

const POPUP_ID = 'forumSearchPills';
/**
 * How long the popup outlives a blur. Focus that returns within this time cancels the closing, so
 * a short loss of focus does not make the popup flicker.
 */
const BLUR_DELAY_MS = 120;
const POPUP_LABELS = {
  qualifier: 'Search qualifiers',
  author: 'Author suggestions',
  title: 'Title suggestions',
} as const;

export type ForumSearchBoxProps = {
  value: string;
  onChange: (text: string) => void;
  threads?: readonly ForumThreadSummary[];
};

/**
 * selectionStart is null for input types that have no text selection; the caret then counts as
 * standing at the end.
 */
const caretOf = (input: HTMLInputElement) => input.selectionStart ?? input.value.length;

/**
 * The forum's search field: completes qualifiers, authors and titles in a popup under the caret.
 * It only edits text; the form around it applies the query when submitted.
 */
export function ForumSearchBox({ value, onChange, threads = [] }: ForumSearchBoxProps) {
  const inputRef = useRef<HTMLInputElement>(null);
  const wrapRef = useRef<HTMLDivElement>(null);
  const mirrorRef = useRef<HTMLSpanElement>(null);
  const popupRef = useRef<HTMLDivElement>(null);
  const [focused, setFocused] = useState(false);
  // Kept in state because moving the caret alone draws nothing again, yet it can change what is
  // offered.
  const [caret, setCaret] = useState(0);
  const [highlighted, setHighlighted] = useState(0);
  // Pixels: left places the popup within the wrapper, pointer places the arrow within the popup.
  const [place, setPlace] = useState({ left: 0, pointer: 12 });
  const blurTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // A closing still waiting when the box goes away is cancelled, so the timer does not set state
  // afterwards.
  useEffect(() => () => clearTimeout(blurTimer.current), []);
  const isComposing = useIsKeyComposing();

  // The authors and titles of the list are gathered only while a value of theirs is typed, so a
  // new list costs nothing here otherwise.
  const completing = findQualifierAtCaret(value, caret)?.key;
  const authorsWanted = completing === 'from';
  const titlesWanted = completing === 'intitle';
  const authorOptions = useMemo(
    () => (authorsWanted ? collectForumAuthors(threads) : []),
    [threads, authorsWanted],
  );
  const titleOptions = useMemo(
    () => (titlesWanted ? collectForumTitles(threads) : []),
    [threads, titlesWanted],
  );
  const popup = searchPopupOf(value, caret, focused, authorOptions, titleOptions);
  const parsed = useMemo(() => parseForumQuery(value), [value]);

  // The highlight starts over whenever what is offered changes.
  const offerKey = `${popup.mode}|${popup.atCaret?.partial}|${popup.partialWord}`;
  const [seenOffer, setSeenOffer] = useState(offerKey);
  // Setting state during render makes React render again before anything is painted, so an old
  // highlight is not seen on a new offer. The comparison is what stops this from looping.
  if (seenOffer !== offerKey) {
    setSeenOffer(offerKey);
    setHighlighted(0);
  }

  const trackCaret = (event: SyntheticEvent<HTMLInputElement>) =>
    setCaret(caretOf(event.currentTarget));

  // Runs before the browser paints, so the popup does not first appear in its old place. It
  // measures only while the popup is open, as a hidden box has no width to work with.
  useLayoutEffect(() => {
    const input = inputRef.current;
    const wrap = wrapRef.current;
    const mirror = mirrorRef.current;
    const box = popupRef.current;
    if (!popup.open || !input || !wrap || !mirror || !box) return;
    const style = getComputedStyle(input);
    // The mirror needs the input's font and letter spacing, or its width would not match the text
    // as typed.
    mirror.style.font = style.font;
    mirror.style.letterSpacing = style.letterSpacing;
    mirror.textContent = mirrorTextOf(value, caret);
    const offsets = popupOffsets(
      mirror.getBoundingClientRect().width,
      input.clientWidth,
      box.offsetWidth,
    );
    // The popup is placed relative to the wrapper, so the input's own offset is added. With the
    // input at 40, the wrapper at 30 and an offset of 25, left becomes 35.
    const inputLeft = input.getBoundingClientRect().left - wrap.getBoundingClientRect().left;
    const next = { left: inputLeft + offsets.left, pointer: offsets.pointer };
    // Handing back the old object when nothing moved lets React skip a further render.
    setPlace((old) => (old.left === next.left && old.pointer === next.pointer ? old : next));
  }, [popup.open, value, caret]);

  // Sends the new text up first and moves the caret in the next frame, once the input can hold
  // that text. Done at once, a caret wanted at 8 would be cut to 2 while the field still reads
  // "in".
  const applyEdit = (next: { text: string; caret: number }) => {
    onChange(next.text);
    setHighlighted(0);
    requestAnimationFrame(() => {
      const input = inputRef.current;
      // The box may have been removed before the frame comes.
      if (!input) return;
      input.focus();
      input.setSelectionRange(next.caret, next.caret);
      setCaret(next.caret);
    });
  };
  // Asks the input itself for the caret at the time of the call, and falls back to the end of the
  // text when no input is mounted.
  const selectionStart = () => {
    const input = inputRef.current;
    return input ? caretOf(input) : value.length;
  };
  const applyQualifier = (row: ForumSearchQualifier) =>
    applyEdit(insertQualifierToken(value, selectionStart(), row));
  // Uses the tracked caret, the same one the popup was worked out from, so the value replaced is
  // the one the offer was made for.
  const applyValue = (chosen: string) => applyEdit(applyQualifierValue(value, caret, chosen));
  // The index counts within the list of the current mode. One beyond its end finds nothing and
  // changes nothing.
  const applyEntry = (index: number) => {
    if (popup.mode === 'qualifier') {
      const row = popup.qualifiers[index];
      if (row) applyQualifier(row);
    } else if (popup.mode === 'author') {
      const author = popup.authors[index];
      if (author) applyValue(author.displayName);
    } else if (popup.mode === 'title') {
      const title = popup.titles[index];
      if (title !== undefined) applyValue(title);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // The keys of a running input-method composition pick, confirm or cancel its text.
    if (!popup.open || isComposing(event)) return;
    const { key } = event;
    if (key === 'ArrowRight' || key === 'ArrowDown') {
      // Wraps at the end: with 3 entries, 2 is followed by 0.
      setHighlighted((index) => (index + 1) % popup.count);
    } else if (key === 'ArrowLeft' || key === 'ArrowUp') {
      // The count is added because a remainder can be negative in JavaScript: from 0 of 3, (0 - 1
      // + 3) % 3 gives 2, where -1 % 3 would give -1.
      setHighlighted((index) => (index - 1 + popup.count) % popup.count);
    } else if (key === 'Enter' && enterApplies(popup)) {
      // A new thread list can shorten the offer without changing offerKey, which leaves the
      // highlight too high. With 3 entries and a highlight of 4, entry 2 is applied.
      applyEntry(Math.min(highlighted, popup.count - 1));
    } else if (key === 'Escape') {
      setHighlighted(0);
      // The popup closes through the blur handler, after its delay; the text stays.
      event.currentTarget.blur();
    } else if (key === 'Tab' && !event.altKey && !event.ctrlKey && !event.metaKey) {
      // Takes the first entry, whichever one is highlighted.
      applyEntry(0);
    } else {
      // Leaves before preventDefault, so other keys keep their usual effect. An Enter that applies
      // nothing can thus still submit the form around the field.
      return;
    }
    event.preventDefault();
  };

  const matchingKeys = new Set(popup.qualifiers.map((row) => row.key));
  return (
    <div ref={wrapRef} className={css.SearchBox}>
      <Input
        ref={inputRef}
        type="search"
        name="q"
        variant="Background"
        size="400"
        radii="400"
        placeholder="Search posts…"
        aria-label="Search posts"
        title="Examples: intitle:release inpost:bug inthread:thanks from:alice"
        autoComplete="off"
        aria-controls={POPUP_ID}
        value={value}
        onChange={(event) => {
          // Text and caret are reported in the same event, so a parent that keeps the text in
          // state has both rendered together.
          onChange(event.currentTarget.value);
          trackCaret(event);
        }}
        onFocus={(event) => {
          clearTimeout(blurTimer.current);
          setFocused(true);
          trackCaret(event);
        }}
        onBlur={() => {
          clearTimeout(blurTimer.current);
          blurTimer.current = setTimeout(() => setFocused(false), BLUR_DELAY_MS);
        }}
        onClick={trackCaret}
        onKeyUp={trackCaret}
        onKeyDown={onKeyDown}
        after={
          <IconButton type="submit" size="300" radii="300" aria-label="Search">
            <Icon src={Icons.Search} size="100" />
          </IconButton>
        }
      />
      <span ref={mirrorRef} aria-hidden="true" className={css.SearchMirror} />
      <div
        ref={popupRef}
        id={POPUP_ID}
        role="listbox"
        aria-label={popup.mode ? POPUP_LABELS[popup.mode] : POPUP_LABELS.qualifier}
        hidden={!popup.open}
        className={css.SearchPopup}
        style={{ left: place.left }}
      >
        <span aria-hidden="true" className={css.SearchPointer} style={{ left: place.pointer }} />
        {popup.mode === 'author' &&
          popup.authors.map((author, index) => (
            <Pill
              key={author.userId}
              selected={index === highlighted}
              title={`${author.displayName} (${author.userId})`}
              onApply={() => applyEntry(index)}
            >
              {author.displayName}
              <span className={css.PillDim}> @{author.localpart}</span>
            </Pill>
          ))}
        {popup.mode === 'title' &&
          popup.titles.map((title, index) => (
            <Pill
              key={title}
              selected={index === highlighted}
              title={title}
              onApply={() => applyEntry(index)}
            >
              {title}
            </Pill>
          ))}
        {popup.mode === 'qualifier' &&
          forumSearchQualifiers.map((row) => {
            // Every qualifier is drawn and those that do not match are hidden, so the index is
            // looked up in the matching list. It is -1 for a hidden one, which no highlight
            // equals. indexOf compares by identity, so that list has to hold these same row
            // objects.
            const index = popup.qualifiers.indexOf(row);
            return (
              <Pill
                key={row.key}
                hidden={!matchingKeys.has(row.key)}
                selected={index === highlighted}
                inUse={parsed.qualifiers[row.key].length > 0}
                title={row.label}
                label={`${row.label} (${row.token})`}
                qualifier={row.key}
                onApply={() => applyQualifier(row)}
              >
                {row.token}
              </Pill>
            );
          })}
      </div>
    </div>
  );
}

/**
 * One entry of the popup. It stays out of the tab order because the input handles the keys and
 * passes the highlight in as selected.
 */
function Pill({
  selected,
  inUse = false,
  hidden = false,
  title,
  label,
  qualifier,
  onApply,
  children,
}: {
  selected: boolean;
  /**
   * Set when the query already holds this qualifier. When false, the data attribute is left out
   * altogether instead of reading "false".
   */
  inUse?: boolean;
  hidden?: boolean;
  title: string;
  /**
   * Replaces the visible text as the accessible name; without it the content names the button.
   */
  label?: string;
  qualifier?: string;
  onApply: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      role="option"
      tabIndex={-1}
      hidden={hidden}
      aria-selected={selected}
      aria-label={label}
      title={title}
      data-qualifier={qualifier}
      data-in-use={inUse || undefined}
      className={css.SearchPill({ selected, inUse })}
      // The input keeps the focus while a pill is pressed.
      onMouseDown={(event) => event.preventDefault()}
      onClick={onApply}
    >
      {children}
    </button>
  );
}
