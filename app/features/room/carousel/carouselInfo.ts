/*
 * Reads from an image message the group it was sent with and its place in that group. The keys
 * come from event content, which any sender can fill with anything, so each value is checked
 * before it is returned with its type.
 */
import type { MatrixEvent } from 'matrix-js-sdk';
import { MessageEvent } from '#core/matrix/eventTypes';

export const CAROUSEL_UUID_KEY = 'com.quibrel.carousel_uuid';
export const CAROUSEL_INDEX_KEY = 'com.quibrel.carousel_index';
export const CAROUSEL_TOTAL_KEY = 'com.quibrel.carousel_total';

export type CarouselInfo = {
  uuid: string;
  index: number;
  total: number;
  content: Record<string, unknown>;
};

/**
 * `Number.isInteger` also turns away NaN and the infinities; the text '1' already fails the
 * `typeof` test.
 */
const wholeAtLeast = (value: unknown, least: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= least;

/** Where an image message stands among the images sent together with it, if it does. */
export function getCarouselInfo(event: MatrixEvent): CarouselInfo | undefined {
  if (event.getType() !== MessageEvent.RoomMessage || event.isRedacted()) return undefined;
  const content = event.getContent();
  if (content.msgtype !== 'm.image') return undefined;
  const uuid: unknown = content[CAROUSEL_UUID_KEY];
  const index: unknown = content[CAROUSEL_INDEX_KEY];
  const total: unknown = content[CAROUSEL_TOTAL_KEY];
  if (typeof uuid !== 'string' || !wholeAtLeast(index, 0) || !wholeAtLeast(total, 1)) {
    return undefined;
  }
  return { uuid, index, total, content };
}
