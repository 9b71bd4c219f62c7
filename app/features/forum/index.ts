// Forum spaces: the space's index route and the forum feed.
export { ForumFeedRoute } from './ForumFeedRoute';
export { SpaceIndexRoute } from './SpaceIndexRoute';
