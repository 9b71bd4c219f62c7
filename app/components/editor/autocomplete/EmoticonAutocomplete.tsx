/*
 * Offers emoticons for the word being typed and puts the chosen one into the editor in its place.
 * Pack images and the emoji index are merged into one candidate list, which is searched
 * asynchronously while the query has text; with no text the recent emoji are shown instead. A
 * click on a row and Tab from outside the menu both end in the same function, which replaces the
 * query's range, moves the cursor and closes the menu.
 */
import type { Room } from 'matrix-js-sdk';
import { useEffect, useMemo } from 'react';
import { MenuItem, Text } from '#kit/components';
import { ImageUsage } from '#core/image-packs/imagePack';
import { useRelevantImagePacks } from '#core/image-packs/useImagePacks';
import { indexedEmojiList } from '#core/emoji/emojiIndex';
import { useRecentEmoji } from '#core/emoji/recentEmoji';
import { useEmojiIndexLoaded } from '#core/emoji/useEmojiIndex';
import { useMatrixClient } from '#core/matrix/MatrixClientContext';
import { mxcToHttp } from '#core/media/mediaUrls';
import { useMediaAuthentication } from '#core/media/useMediaAuthentication';
import { useAsyncSearch } from '#core/search/useAsyncSearch';
import type { ComposerEditor } from '../types';
import { createEmoticonElement, moveCursor, replaceRangeWithNode } from '../utils';
import type { AutocompleteQuery } from './autocompleteQuery';
import {
  AutocompleteMenuShell,
  autocompleteRowProps,
  useTabChoosesFirst,
} from './AutocompleteMenuShell';
import * as css from './autocomplete.css';
import {
  AUTOCOMPLETE_LIMIT,
  emoticonSearchOptions,
  getEmoticonSearchStr,
  type EmoticonCandidate,
} from './suggestions';

export type EmoticonAutocompleteProps = {
  imagePackRooms: Room[];
  editor: ComposerEditor;
  query: AutocompleteQuery;
  requestClose: () => void;
};

/**
 * The key has three uses: React's list key, the row's `data-emoticon-key`, and the value stored in
 * the inserted element. That is an image's URL for a pack and the character itself for an emoji.
 */
const keyOf = (candidate: EmoticonCandidate) =>
  candidate.kind === 'pack' ? candidate.url : candidate.emoji.unicode;
const shortcodeOf = (candidate: EmoticonCandidate) =>
  candidate.kind === 'pack' ? candidate.shortcode : candidate.emoji.shortcode;

/** The suggestions of ":": the custom emoticons of the rooms' packs, then the emoji. */
export function EmoticonAutocomplete({
  imagePackRooms,
  editor,
  query,
  requestClose,
}: EmoticonAutocompleteProps) {
  const client = useMatrixClient();
  const useAuthentication = useMediaAuthentication();
  const packs = useRelevantImagePacks(ImageUsage.Emoticon, imagePackRooms);
  const emojiLoaded = useEmojiIndexLoaded();
  const recent = useRecentEmoji(client, AUTOCOMPLETE_LIMIT);

  // `emojiLoaded` has to be a dependency: `indexedEmojiList` is a module value, and React does not
  // notice when it fills. Until then only pack images can be found.
  const candidates = useMemo<EmoticonCandidate[]>(
    () => [
      ...packs.flatMap((pack) =>
        pack.getImages(ImageUsage.Emoticon).map((image) => ({ kind: 'pack' as const, ...image })),
      ),
      ...(emojiLoaded ? indexedEmojiList : []).map((emoji) => ({ kind: 'emoji' as const, emoji })),
    ],
    [packs, emojiLoaded],
  );
  const [result, search, reset] = useAsyncSearch(
    candidates,
    getEmoticonSearchStr,
    emoticonSearchOptions,
  );
  useEffect(() => {
    if (query.text) search(query.text);
    else reset();
  }, [query.text, search, reset]);

  // With text but no result yet the list is empty, so the menu stays hidden until the search
  // answers. The recent emoji are not used as a stopgap, as they need not match the text.
  const shown: EmoticonCandidate[] = query.text
    ? (result?.items ?? []).slice(0, AUTOCOMPLETE_LIMIT)
    : recent.map((emoji) => ({ kind: 'emoji', emoji }));

  const choose = (candidate: EmoticonCandidate) => {
    replaceRangeWithNode(
      editor,
      query.range,
      createEmoticonElement(keyOf(candidate), shortcodeOf(candidate)),
    );
    // The cursor moves once the element is in place, and the close comes last, when the editor
    // already holds its final content.
    moveCursor(editor, true);
    requestClose();
  };

  // This hook must stay above the early return below, because React needs the same hooks on every
  // render. Answering false for an empty list leaves Tab to its usual action.
  useTabChoosesFirst(() => {
    const first = shown[0];
    if (!first) return false;
    choose(first);
    return true;
  });

  // Without rows the shell is not mounted at all, so its window listeners for arrow keys and
  // outside clicks are absent too.
  if (shown.length === 0) return null;
  return (
    <AutocompleteMenuShell headerContent="Emojis" requestClose={requestClose}>
      {shown.map((candidate) => {
        const key = keyOf(candidate);
        const shortcode = shortcodeOf(candidate);
        return (
          <MenuItem
            key={key}
            as="button"
            type="button"
            size="300"
            radii="300"
            data-emoticon-key={key}
            before={
              candidate.kind === 'pack' ? (
                // Only an mxc image: an outside address in a room's pack is not fetched.
                <img
                  className={css.AutocompleteEmoji}
                  src={mxcToHttp(client, candidate.url, useAuthentication)}
                  alt={shortcode}
                />
              ) : (
                <span className={css.AutocompleteEmoji} aria-hidden="true">
                  {candidate.emoji.unicode}
                </span>
              )
            }
            {...autocompleteRowProps(() => choose(candidate))}
          >
            <Text size="T300" truncate>{`:${shortcode}:`}</Text>
          </MenuItem>
        );
      })}
    </AutocompleteMenuShell>
  );
}
