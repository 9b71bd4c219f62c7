// The room view.
export { RoomPage } from './RoomPage';
