import { describe, expect, it } from 'vitest';
import { createTestClient, makeEvent, makeRoom } from '#test-utils/factories';
import { liveNoticeOf } from './timelineView';

const PEER = '@peer:example.org';

const noticeFor = (body: string) => {
  const room = makeRoom(createTestClient(), '!room:example.org');
  const event = makeEvent({
    type: 'm.room.message',
    sender: PEER,
    content: { msgtype: 'm.text', body },
  });
  return liveNoticeOf(room, event);
};

describe('liveNoticeOf', () => {
  it.each([
    ['a short body whole', 'hello', 'hello'],
    ['a body of 100 code units whole', 'a'.repeat(100), 'a'.repeat(100)],
    ['a longer body at 100 with "..."', 'a'.repeat(101), `${'a'.repeat(100)}...`],
    ['an emoji across the cut left out', `${'a'.repeat(99)}😀 more`, `${'a'.repeat(99)}...`],
    ['a flag across the cut left out', `${'a'.repeat(97)}🇫🇷 more`, `${'a'.repeat(97)}...`],
  ])('shows %s', (_case, body, content) => {
    expect(noticeFor(body)).toEqual({ sender: 'peer', content });
  });
});
