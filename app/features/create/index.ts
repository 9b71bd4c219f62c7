// Creating rooms, spaces and direct chats: their pages and modal renderers.
export { BackRouteHandler } from './BackRouteHandler';
export { CreateChat } from './CreateChat';
export { CreateRoomModalRenderer } from './CreateRoomModalRenderer';
export { CreateRoomPage } from './CreateRoomPage';
export { CreateSpaceModalRenderer } from './CreateSpaceModalRenderer';
export { CreateSpacePage } from './CreateSpacePage';
export { assertUserExists, createDirectChat } from './createRoom';
export { createRoomModalAtom, createSpaceModalAtom } from '#core/state/createRoomModal';
export type { CreateRoomModalState } from '#core/state/createRoomModal';
export { InviteUserPrompt } from './InviteUserPrompt';
export { JoinBeforeNavigate } from './JoinBeforeNavigate';
export type { JoinBeforeNavigateProps } from './JoinBeforeNavigate';
export { AdditionalCreatorInput } from './AdditionalCreatorInput';
export { RoomVersionSelector } from './RoomVersionSelector';
export { useAdditionalCreators } from './useAdditionalCreators';
