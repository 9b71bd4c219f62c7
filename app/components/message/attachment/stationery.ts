import { userIdHash } from '#kit/theme';

/**
 * Stands in for the stationery media frame's seed hash and tilt table until that frame is built:
 * a fixed hash of the text, and no tilt.
 */
export const seedHash = (text: string): number => userIdHash(text);

/** Stands in for the tilt of a stationery print until the frame is built: none. */
export const getMediaTilt = (_seed: string): string => '0deg';
