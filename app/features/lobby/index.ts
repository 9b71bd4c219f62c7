// Spaces and their lobby: the space route provider, the hierarchy, the space dialogs and menu,
// the join-space wizard and the lobby route.
export { LobbyRoute } from './LobbyRoute';
export { SpaceRouteProvider } from './SpaceRouteProvider';
export { AddExistingModal } from './AddExistingModal';
export { LeaveSpacePrompt } from './LeaveSpacePrompt';
export { LeaveSpaceReports } from './LeaveSpaceReports';
export { RemoveInaccessiblePrompt } from './RemoveInaccessiblePrompt';
export { SpaceOptionsMenu } from './SpaceOptionsMenu';
export {
  buildLocalSpaceHierarchy,
  buildSpaceHierarchy,
  collectSpaceItems,
  sortHierarchyItems,
  useSpaceHierarchy,
  useSpaceHierarchyWithServer,
} from './spaceHierarchy';
export type { HierarchyItem, RoomGetter, SpaceHierarchyEntry } from './spaceHierarchy';
export { fetchFullSpaceHierarchy } from './hierarchyRoom';
export type { HierarchyRoom } from './hierarchyRoom';
export { useSpaceHierarchyQuery } from './useSpaceHierarchyQuery';
export { JoinSpaceWizard } from './JoinSpaceWizard';
export { LobbyHeader } from './LobbyHeader';
export type { LobbyHeaderProps } from './LobbyHeader';
export { useDraggableItem, useDnDMonitor } from './lobbyDnd';
export { SpaceLobby } from './SpaceLobby';
