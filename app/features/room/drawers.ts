import { atom } from 'jotai';

/**
 * Whether the shared-media drawer is wanted beside the room; in memory only. The room header turns
 * it on (and the members drawer off), the drawer's close button turns it off.
 */
export const mediaDrawerOpenAtom = atom(false);
