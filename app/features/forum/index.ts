// Forum spaces: the board (its state, the list pane, the whole board, the detail pane), the space's
// index route and the forum feed, and the forum's rules (post model, search and sorts, loaders,
// live refresh, the post format and its senders).
export { ForumBoardProvider, useForumBoardContext } from './ForumBoardProvider';
export type { ForumBoardScope, ForumBoardState, PublishedForumPost } from './useForumBoard';
export type { ForumBoardQuery } from './boardQuery';
export { ForumBoard } from './ForumBoard';
export { ForumBoardView } from './ForumBoardView';
export { ForumPostDetailPanel } from './ForumPostDetailPanel';
export { createForumIcon } from './forumIcons';
export { ForumFeedRoute } from './ForumFeedRoute';
export { ForumTopicRoomView } from './ForumTopicRoomView';
export { openThreadAtomFamily } from './openThread';
export { SpaceIndexRoute } from './SpaceIndexRoute';
export type {
  ForumHierarchyItem,
  ForumPostRecord,
  ForumSection,
  ForumThreadSummary,
  MessageContent,
  RawForumEvent,
} from './forumTypes';
export {
  applyLatestEdit,
  bundledThreadReplyCount,
  buildForumSections,
  buildPostTree,
  countReplies,
  extractPostTitleAndBody,
  GENERAL_TOPICS,
  hasPostTitle,
  isEditOrAnnotationContent,
  lastActivityOf,
  mergePostPages,
  normalizeEditedPostContent,
  postHtmlBody,
  relationOfContent,
  removeTitleHeading,
  sortRepliesByTime,
  tagPostsWithTopic,
  titleFromHeading,
  toForumThreadSummaries,
} from './postModel';
export {
  applyQualifierValue,
  canonicalQualifierKey,
  collectForumAuthors,
  collectForumTitles,
  collectSearchTerms,
  filterAuthorSuggestions,
  filterForumThreads,
  filterTitleSuggestions,
  findQualifierAtCaret,
  forumQualifierPattern,
  forumSearchQualifiers,
  formatQualifierValue,
  insertQualifierToken,
  matchesForumQuery,
  matchingQualifiers,
  parseForumQuery,
  partialWordAtCaret,
  prepareForumThreads,
  sortForumThreads,
  type ForumAuthorOption,
  type ForumSearchQualifier,
  type ForumSort,
  type ForumStatus,
  type ParsedForumQuery,
  type QualifierAtCaret,
} from './forumSearch';
export {
  collectLocalEdits,
  collectLocalPostEvents,
  collectLocalTopicEvents,
  fetchPostRootEvent,
  findLocalForumPost,
  isEditOrAnnotationEvent,
  isEventOfPost,
  isEventOfThread,
  isForumRefreshEvent,
  loadForumHierarchy,
  loadForumPost,
  loadPostsOfTopics,
  loadTopicPosts,
  resolveTopicTargets,
  uniqueEventsById,
  type ForumTopicTarget,
  type TopicPostsPage,
} from './forumLoaders';
export { useForumLiveRefresh, type ForumLiveRefreshOptions } from './useForumLiveRefresh';
export {
  escapeHtml,
  FORUM_TITLE_KEY,
  forumPostSerializeOptions,
  type ForumPostInput,
} from './postFormat';
export {
  buildLocalPostRecord,
  sendForumAttachmentPost,
  sendForumPost,
  sendForumReply,
} from './forumSend';
