// The card that groups the tiles of settings pages.
export { SequenceCard } from './SequenceCard';
