export { ForumFeedRoute } from './ForumFeedRoute';
export { SpaceIndexRoute } from './SpaceIndexRoute';
