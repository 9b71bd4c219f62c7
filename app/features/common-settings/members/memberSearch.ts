import { getMemberSearchStr } from '#components/editor/autocomplete/suggestions';
import type { AsyncSearchOptions } from '#core/search/asyncSearch';

/**
 * The texts a member is searched by: its name (the localpart when the name is the bare user id),
 * then the whole user id for a query with the sigil or a colon, else the localpart.
 */
export const memberSearchStrings = getMemberSearchStr;

/** At most 1000 matches, a text matching where it holds the query; blanks count. */
export const membersPageSearchOptions: AsyncSearchOptions = {
  limit: 1000,
  matchOptions: { contain: true },
  normalizeOptions: { ignoreWhitespace: false },
};
