export { CreateChat } from './CreateChat';
export { CreateRoomModalRenderer } from './CreateRoomModalRenderer';
export { CreateRoomPage } from './CreateRoomPage';
export { CreateSpaceModalRenderer } from './CreateSpaceModalRenderer';
export { CreateSpacePage } from './CreateSpacePage';
