// The forum board's filters and selection as they stand in the address bar's query string, and the
// changes the board makes to them. Pure: the board state turns these into navigations.
import type { ForumSort } from './forumSearch';

export type ForumBoardQueryKey =
  'category' | 'topic' | 'q' | 'status' | 'sort' | 'post' | 'postRoom';

/** The board's parameters; an empty value counts as absent, `status` and `sort` are defaulted. */
export type ForumBoardQuery = {
  category?: string;
  topic?: string;
  q?: string;
  /** "open", "quiet" or "all" (`ForumStatus`), as written in the address bar. */
  status: string;
  /** "hot", "new" or "top" (`ForumSort`), as written in the address bar. */
  sort: string;
  post?: string;
  postRoom?: string;
};

const param = (params: URLSearchParams, key: ForumBoardQueryKey) => params.get(key) || undefined;

export function readForumBoardQuery(search: string): ForumBoardQuery {
  const params = new URLSearchParams(search);
  return {
    category: param(params, 'category'),
    topic: param(params, 'topic'),
    q: param(params, 'q'),
    status: param(params, 'status') ?? 'all',
    sort: param(params, 'sort') ?? 'hot',
    post: param(params, 'post'),
    postRoom: param(params, 'postRoom'),
  };
}

function edit(search: string, change: (params: URLSearchParams) => void): string {
  const params = new URLSearchParams(search);
  change(params);
  const text = params.toString();
  return text ? `?${text}` : '';
}

const setOrDelete = (params: URLSearchParams, key: string, value: string | undefined) => {
  if (value) params.set(key, value);
  else params.delete(key);
};

/** One parameter set (or removed when empty); any change but `post` closes the selected post. */
export const withQueryParam = (
  search: string,
  key: ForumBoardQueryKey,
  value: string | undefined,
): string =>
  edit(search, (params) => {
    setOrDelete(params, key, value);
    if (key !== 'post') {
      params.delete('post');
      params.delete('postRoom');
    }
  });

/** A new category, which always clears the topic and the selected post. */
export const withCategory = (search: string, category: string | undefined): string =>
  edit(search, (params) => {
    setOrDelete(params, 'category', category);
    params.delete('topic');
    params.delete('post');
    params.delete('postRoom');
  });

/** A post selected (with its topic room when known) or the selection cleared; filters stay. */
export const withSelectedPost = (
  search: string,
  eventId: string | undefined,
  roomId: string | undefined,
): string =>
  edit(search, (params) => {
    if (!eventId) {
      params.delete('post');
      params.delete('postRoom');
      return;
    }
    params.set('post', eventId);
    setOrDelete(params, 'postRoom', roomId);
  });

/** The next mode of the sort button: hot → new → top → hot; anything else goes to hot. */
export function nextForumSort(sort: string | undefined): ForumSort {
  if (sort === 'hot') return 'new';
  if (sort === 'new') return 'top';
  return 'hot';
}
