// Message search: the engine over the homeserver's search and the local timelines, the search
// view the search pages host, and the result pieces the inbox shares.
export { MessageSearch } from './MessageSearch';
export type { MessageSearchProps } from './MessageSearch';
export { ResultEventCard } from './results/ResultEventCard';
export type { ResultEventCardProps } from './results/ResultEventCard';
export { RoomResultHeader } from './results/RoomResultHeader';
export { useResultRenderer } from './results/useResultRenderer';
export type { ResultContentRenderer } from './results/useResultRenderer';
export { useRoomResultContext } from './results/useRoomResultContext';
