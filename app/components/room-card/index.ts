// Room cards, their grid and the room summary loader.
export { RoomCard } from './RoomCard';
export type { RoomCardProps } from './RoomCard';
export { RoomCardGrid, cardGridColumns } from './RoomCardGrid';
export { RoomSummaryLoader } from './RoomSummaryLoader';
export { useJoinedRoomId } from './useJoinedRoomId';
export { RoomCardBase } from './style.css';
export {
  LocalRoomSummaryLoader,
  localRoomSummary,
  type LocalRoomSummary,
} from './LocalRoomSummaryLoader';
