// The forum's query language (free words, quoted phrases and the qualifiers `intitle:`,
// `inpost:`, `inthread:` and `from:`), the open and quiet filter, the three sorts, and the helpers
// with which the search box completes qualifiers, authors and titles at the caret.
import type { ForumPostRecord, ForumThreadSummary } from './forumTypes';
import { compareByLocale, forEachReply, toForumThreadSummaries } from './postModel';

export type ForumQualifierKey = 'intitle' | 'inpost' | 'inthread' | 'from';

export type ForumSearchQualifier = {
  key: ForumQualifierKey;
  token: string;
  label: string;
  aliases: readonly string[];
};

export const forumSearchQualifiers: readonly ForumSearchQualifier[] = [
  { key: 'intitle', token: 'intitle:', label: 'Title', aliases: [] },
  { key: 'inpost', token: 'inpost:', label: 'Post body', aliases: ['inbody'] },
  { key: 'inthread', token: 'inthread:', label: 'In thread', aliases: ['inreply'] },
  { key: 'from', token: 'from:', label: 'Author', aliases: [] },
];

const CANONICAL_KEYS: ReadonlyMap<string, ForumQualifierKey> = new Map(
  forumSearchQualifiers.flatMap((row) => [
    [row.key, row.key] as const,
    ...row.aliases.map((alias) => [alias, row.key] as const),
  ]),
);

/** The canonical key of a typed qualifier word, in any case; none for any other word. */
export const canonicalQualifierKey = (word: string): ForumQualifierKey | undefined =>
  CANONICAL_KEYS.get(word.toLowerCase());

const KEY_WORDS = 'intitle|inpost|inbody|inthread|inreply|from';

/** One qualifier with its value: a quoted value, else a run without white space. */
export const forumQualifierPattern = new RegExp(
  String.raw`\b(${KEY_WORDS}):\s*(?:"([^"]+)"|(\S+))`,
  'gi',
);

export type ForumQualifierLists = Record<ForumQualifierKey, string[]>;

export type ParsedForumQuery = {
  isActive: boolean;
  qualifiers: ForumQualifierLists;
  freeText: string;
  terms: string[];
};

export type ForumStatus = 'open' | 'quiet' | 'all';
export type ForumSort = 'hot' | 'new' | 'top';

/** A thread is quiet once its last activity lies more than this far back. */
export const QUIET_AFTER_MS = 30 * 86_400_000;
const HOUR_MS = 3_600_000;
/** Suggestions shown at most. */
export const SUGGESTION_LIMIT = 12;

const emptyLists = (): ForumQualifierLists => ({ intitle: [], inpost: [], inthread: [], from: [] });

/** The text with the first occurrence of `part` replaced by one blank. */
const takeOut = (text: string, part: string): string => {
  const at = text.indexOf(part);
  return at === -1 ? text : `${text.slice(0, at)} ${text.slice(at + part.length)}`;
};

const QUOTED_PHRASE = /"([^"]+)"/g;

/** Distinct lower-cased terms: the qualifier values, then quoted phrases, then the other words. */
export function collectSearchTerms(qualifiers: ForumQualifierLists, freeText: string): string[] {
  const terms: string[] = [];
  const add = (term: string) => {
    const value = term.trim().toLowerCase();
    if (value && !terms.includes(value)) terms.push(value);
  };
  for (const key of ['intitle', 'inpost', 'inthread', 'from'] as const) {
    qualifiers[key].forEach(add);
  }
  let rest = freeText;
  for (const [phrase, inner] of freeText.matchAll(QUOTED_PHRASE)) {
    if (!inner?.trim()) continue;
    add(inner);
    rest = takeOut(rest, phrase);
  }
  rest.split(/\s+/).forEach(add);
  return terms;
}

export function parseForumQuery(query: string | null | undefined): ParsedForumQuery {
  const trimmed = (query ?? '').trim();
  const qualifiers = emptyLists();
  if (!trimmed) return { isActive: false, qualifiers, freeText: '', terms: [] };
  let rest = trimmed;
  for (const match of trimmed.matchAll(forumQualifierPattern)) {
    const [whole, word = '', quoted, run] = match;
    const key = canonicalQualifierKey(word);
    const value = (quoted ?? run ?? '').trim();
    if (key && value) qualifiers[key].push(value);
    rest = takeOut(rest, whole);
  }
  const freeText = rest.replace(/\s+/g, ' ').trim();
  const isActive = freeText !== '' || Object.values(qualifiers).some((list) => list.length > 0);
  return { isActive, qualifiers, freeText, terms: collectSearchTerms(qualifiers, freeText) };
}

const containsAllTerms = (text: string, values: readonly string[]): boolean => {
  const haystack = text.toLowerCase();
  return values.every((value) => haystack.includes(value.toLowerCase()));
};

const containsAnyTerm = (text: string, terms: readonly string[]): boolean => {
  const haystack = text.toLowerCase();
  return terms.some((term) => haystack.includes(term));
};

const authorText = (record: ForumPostRecord) => `${record.sender}\n${record.senderDisplayName}`;

/** What a reply is searched by: its title, body, sender and display name. */
export const replySearchText = (reply: ForumPostRecord): string =>
  [reply.title, reply.body, reply.sender, reply.senderDisplayName].join('\n');

/**
 * Whether a post matches: each qualifier's values must all be present in its field (`inthread`
 * in one reply), and any one of the terms must occur in the post or one of its replies.
 */
export function matchesForumQuery(post: ForumPostRecord, query: ParsedForumQuery): boolean {
  if (!query.isActive) return true;
  const { intitle, inpost, inthread, from } = query.qualifiers;
  if (!containsAllTerms(post.title, intitle)) return false;
  if (!containsAllTerms(post.body, inpost)) return false;
  if (!containsAllTerms(authorText(post), from)) return false;
  if (inthread.length > 0) {
    let found = false;
    forEachReply(post.replies, (reply) => {
      found ||= containsAllTerms(replySearchText(reply), inthread);
    });
    if (!found) return false;
  }
  if (query.freeText) {
    const allText = [post.title, post.body, authorText(post)].join('\n');
    let found = containsAnyTerm(allText, query.terms);
    forEachReply(post.replies, (reply) => {
      found ||= containsAnyTerm(replySearchText(reply), query.terms);
    });
    if (!found) return false;
  }
  return true;
}

export const filterForumThreads = (
  posts: readonly ForumPostRecord[],
  query: ParsedForumQuery,
): ForumPostRecord[] => posts.filter((post) => matchesForumQuery(post, query));

/** 4 per reply plus the whole hours from the post to its last activity; it does not decay. */
export const hotScore = (summary: ForumThreadSummary): number =>
  4 * summary.totalReplies + Math.floor((summary.lastActivityTs - summary.timestamp) / HOUR_MS);

const descending =
  (key: (summary: ForumThreadSummary) => number) =>
  (a: ForumThreadSummary, b: ForumThreadSummary) =>
    key(b) - key(a);
const byIdDescending = (a: ForumThreadSummary, b: ForumThreadSummary) =>
  compareByLocale(b.eventId, a.eventId);
const byActivity = descending((summary) => summary.lastActivityTs);

const SORTS: Record<ForumSort, ((a: ForumThreadSummary, b: ForumThreadSummary) => number)[]> = {
  top: [descending((summary) => summary.totalReplies), byActivity, byIdDescending],
  new: [descending((summary) => summary.timestamp), byIdDescending],
  hot: [descending(hotScore), byActivity, byIdDescending],
};

/** A new list, narrowed by status and ordered by the sort; `now` is the time of filtering. */
export function sortForumThreads(
  summaries: readonly ForumThreadSummary[],
  status: string | undefined,
  sort: string | undefined,
  now = Date.now(),
): ForumThreadSummary[] {
  const threshold = now - QUIET_AFTER_MS;
  const kept = summaries.filter((summary) => {
    if (status === 'open') return summary.lastActivityTs >= threshold;
    if (status === 'quiet') return summary.lastActivityTs < threshold;
    return true;
  });
  const comparators = SORTS[sort === 'top' || sort === 'new' ? sort : 'hot'];
  return kept.sort((a, b) => {
    for (const compare of comparators) {
      const order = compare(a, b);
      if (order !== 0) return order;
    }
    return 0;
  });
}

/** The board's list: the posts that match `q`, as rows, narrowed by `status` and sorted. */
export function prepareForumThreads(
  posts: readonly ForumPostRecord[],
  q: string | null | undefined,
  status: string = 'all',
  sort: string = 'hot',
  now = Date.now(),
): ForumThreadSummary[] {
  const matching = filterForumThreads(posts, parseForumQuery(q));
  return sortForumThreads(toForumThreadSummaries(matching), status, sort, now);
}

// ---- Completion at the caret ----

const textBefore = (text: string, caret: number) => text.slice(0, Math.max(0, caret));

/** The lower-cased word typed just before the caret; "" after a blank or inside `key:value`. */
export function partialWordAtCaret(text: string, caret: number): string {
  const match = /(?:^|\s)([^\s:]+)$/.exec(textBefore(text, caret));
  return match?.[1]?.toLowerCase() ?? '';
}

/** The qualifier rows whose key or one of whose aliases begins with the partial word. */
export function matchingQualifiers(partial: string): ForumSearchQualifier[] {
  const start = partial.toLowerCase();
  if (!start) return [...forumSearchQualifiers];
  return forumSearchQualifiers.filter(
    (row) => row.key.startsWith(start) || row.aliases.some((alias) => alias.startsWith(start)),
  );
}

export type QualifierAtCaret = { key: ForumQualifierKey; partial: string; valueStart: number };

const QUALIFIER_AT_END = new RegExp(String.raw`(?:^|\s)(${KEY_WORDS}):\s*("[^"]*"?|\S*)$`, 'i');

/** The qualifier whose value is being typed at the caret, or none. */
export function findQualifierAtCaret(text: string, caret: number): QualifierAtCaret | undefined {
  const before = textBefore(text, caret);
  const match = QUALIFIER_AT_END.exec(before);
  const key = match && canonicalQualifierKey(match[1] ?? '');
  if (!match || !key) return undefined;
  const value = match[2] ?? '';
  const quoted = /^"([^"]*)"?$/.exec(value);
  return {
    key,
    partial: quoted ? (quoted[1] ?? '') : value,
    valueStart: before.length - value.length,
  };
}

/** The value as written into a query: between quotes when it holds a blank, colon or quote. */
export function formatQualifierValue(value: string): string {
  const trimmed = value.trim();
  if (!trimmed) return '';
  return /[\s:"]/.test(trimmed) ? `"${trimmed.replace(/"/g, '')}"` : trimmed;
}

export type TextAtCaret = { text: string; caret: number };

/** Puts `inserted` in place of `text[start, caret)`, with one blank after it and the caret past that. */
function replaceBeforeCaret(text: string, start: number, caret: number, inserted: string) {
  const after = text.slice(caret);
  const blank = /^\s/.test(after) ? '' : ' ';
  return {
    text: `${text.slice(0, start)}${inserted}${blank}${after}`,
    caret: start + inserted.length + 1,
  };
}

/**
 * A chosen value written as values of the qualifier `key`. A quoted value cannot hold a double
 * quote, so a value with quotes is written as its pieces between them, the first as the value
 * and each further one with the qualifier again: a post matches when it holds them all, as the
 * one whose title or author the value is does.
 */
function qualifierValuesText(key: ForumQualifierKey, value: string): string {
  if (!value.includes('"')) return formatQualifierValue(value);
  const pieces = value.split('"').map(formatQualifierValue).filter(Boolean);
  return pieces.join(` ${key}:`);
}

/** Puts the chosen value in place of the value being typed at the caret. */
export function applyQualifierValue(text: string, caret: number, value: string): TextAtCaret {
  const found = findQualifierAtCaret(text, caret);
  if (!found) return { text, caret };
  const end = Math.min(Math.max(0, caret), text.length);
  return replaceBeforeCaret(text, found.valueStart, end, qualifierValuesText(found.key, value));
}

/** Puts the qualifier's token in place of the word being typed at the caret. */
export function insertQualifierToken(
  text: string,
  caret: number,
  qualifier: ForumSearchQualifier,
): TextAtCaret {
  const at = Math.min(Math.max(0, caret), text.length);
  const start = at - partialWordAtCaret(text, at).length;
  return replaceBeforeCaret(text, start, at, qualifier.token);
}

export type ForumAuthorOption = { userId: string; displayName: string; localpart: string };

type Authored = Pick<ForumThreadSummary, 'sender' | 'senderDisplayName'>;

const localpartOf = (userId: string): string => {
  if (!userId.startsWith('@')) return userId;
  const colon = userId.indexOf(':');
  return userId.slice(1, colon === -1 ? undefined : colon);
};

/** One option per post author, by display name, then localpart. */
export function collectForumAuthors(list: readonly Authored[]): ForumAuthorOption[] {
  const options = new Map<string, ForumAuthorOption>();
  for (const entry of list) {
    const userId = entry.sender;
    if (!userId || options.has(userId)) continue;
    const localpart = localpartOf(userId);
    const displayName = (entry.senderDisplayName || localpart).trim() || localpart;
    options.set(userId, { userId, displayName, localpart });
  }
  return [...options.values()].sort(
    (a, b) =>
      compareByLocale(a.displayName, b.displayName) || compareByLocale(a.localpart, b.localpart),
  );
}

/** The distinct titles, trimmed, sorted. */
export function collectForumTitles(list: readonly Pick<ForumThreadSummary, 'title'>[]): string[] {
  const titles = new Set(list.map((entry) => entry.title.trim()).filter(Boolean));
  return [...titles].sort(compareByLocale);
}

const matchesPartial = (partial: string) => {
  const needle = partial.trim().toLowerCase();
  return (...texts: string[]) => !needle || texts.some((t) => t.toLowerCase().includes(needle));
};

export function filterAuthorSuggestions(
  partial: string,
  options: readonly ForumAuthorOption[],
): ForumAuthorOption[] {
  const matches = matchesPartial(partial);
  return options
    .filter((option) => matches(option.localpart, option.displayName, option.userId))
    .slice(0, SUGGESTION_LIMIT);
}

export function filterTitleSuggestions(partial: string, titles: readonly string[]): string[] {
  const matches = matchesPartial(partial);
  return titles.filter((title) => matches(title)).slice(0, SUGGESTION_LIMIT);
}
