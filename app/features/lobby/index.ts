// Spaces' lobby: the space route provider, the lobby route and the welcome page.
export { LobbyRoute } from './LobbyRoute';
export { SpaceRouteProvider } from './SpaceRouteProvider';
export { WelcomePage } from './WelcomePage';
export {
  ClosedLobbyCategoriesProvider,
  makeClosedLobbyCategoriesAtom,
  useClosedLobbyCategoriesAtom,
} from './closedLobbyCategories';
export { LeaveSpacePrompt } from './LeaveSpacePrompt';
export { SpaceOptionsMenu } from './SpaceOptionsMenu';
export {
  buildLocalSpaceHierarchy,
  collectSpaceItems,
  sortHierarchyItems,
  useSpaceHierarchy,
} from './spaceHierarchy';
export type { HierarchyItem, RoomGetter } from './spaceHierarchy';
export { JoinSpaceWizard } from './JoinSpaceWizard';
export { LobbyHeader } from './LobbyHeader';
export type { LobbyHeaderProps } from './LobbyHeader';
