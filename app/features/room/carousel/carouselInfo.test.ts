/*
 * Checks that carousel data is read only from a live image message whose three custom keys are all
 * well formed. One test covers the accepted shape, including the content handed back with it, and
 * a table covers the refusals, each expected to give undefined.
 */
import { describe, expect, it } from 'vitest';
import { makeEvent } from '#test-utils/factories';
import { getCarouselInfo } from './carouselInfo';

/**
 * The parameters are `unknown` so that the table can pass values of the wrong type, such as a
 * number as the uuid.
 */
const keys = (uuid: unknown, index: unknown, total: unknown) => ({
  'com.quibrel.carousel_uuid': uuid,
  'com.quibrel.carousel_index': index,
  'com.quibrel.carousel_total': total,
});

describe('getCarouselInfo', () => {
  it('reads the position of an image among the images of its send', () => {
    const content = { msgtype: 'm.image', body: 'a', url: 'mxc://x/a', ...keys('u', 0, 2) };
    expect(getCarouselInfo(makeEvent({ type: 'm.room.message', content }))).toEqual({
      uuid: 'u',
      index: 0,
      total: 2,
      content,
    });
  });

  // The optional fourth entry is the event's `unsigned` part, which only the redacted row needs.
  it.each<[string, Record<string, unknown>, string, Record<string, unknown>?]>([
    ['an index of 1.5', { msgtype: 'm.image', ...keys('u', 1.5, 2) }, 'm.room.message'],
    ['an index of -1', { msgtype: 'm.image', ...keys('u', -1, 2) }, 'm.room.message'],
    ['an index that is text', { msgtype: 'm.image', ...keys('u', '1', 2) }, 'm.room.message'],
    ['a total of 0', { msgtype: 'm.image', ...keys('u', 0, 0) }, 'm.room.message'],
    ['a uuid that is no text', { msgtype: 'm.image', ...keys(7, 0, 2) }, 'm.room.message'],
    ['a video', { msgtype: 'm.video', ...keys('u', 0, 2) }, 'm.room.message'],
    ['a sticker', { ...keys('u', 0, 2) }, 'm.sticker'],
    [
      'a redacted image',
      { msgtype: 'm.image', ...keys('u', 0, 2) },
      'm.room.message',
      { redacted_because: { type: 'm.room.redaction', content: {} } },
    ],
  ])('gives nothing for %s', (_name, content, type, unsigned) => {
    expect(getCarouselInfo(makeEvent({ type, content, unsigned }))).toBeUndefined();
  });
});
