/*
 * Table tests for three pure functions: the sentence that sums up call changes, the reading of one
 * membership event as a join or a leave, and the CSS width of a carousel image. Call records are
 * built from a short text notation, so each row shows its whole input next to the expected result.
 */
import type { MatrixEvent } from 'matrix-js-sdk';
import { describe, expect, it } from 'vitest';
import { makeEvent } from '#test-utils/factories';
import { callChangeOf, summarizeCallChanges, type CallChangeRecord } from './callChanges';
import { carouselItemWidth } from './carouselItemWidth';

/**
 * Only the sender, the name and the direction matter to the summary; the other fields are filler
 * that satisfies the type.
 */
const record = (senderId: string, isJoining: boolean): CallChangeRecord => ({
  senderId,
  senderName: senderId === 'a' ? 'Ann' : 'Bob',
  isJoining,
  ts: 0,
  item: 0,
  mEventId: '$x',
  mEvent: {} as MatrixEvent,
});
// "a+" joins, "a-" leaves.
const changes = (text: string) =>
  text.split(' ').map((change) => record(change[0] as string, change[1] === '+'));

describe('summarizeCallChanges', () => {
  // With 'a+ a- a+ a- a+' there are 3 joins and 2 leaves; the smaller count, 2, gives the full
  // pairs, and the equal first and last change adds ", then joined".
  it.each<[string, string]>([
    ['a+', 'Ann joined'],
    ['a-', 'Ann left'],
    ['a+ a- a+', 'Ann joined, left, then joined again'],
    ['a- a+ a-', 'Ann left, joined, then left again'],
    ['a+ a- a+ a- a+', 'Ann joined and left 2 times, then joined'],
    ['a+ a-', 'Ann joined, then left'],
    ['a- a+', 'Ann left, then joined'],
    ['a+ a- a+ a-', 'Ann joined and left 2 times'],
    ['a+ a+ a+', 'Ann joined 3 times'],
    ['a- a-', 'Ann left 2 times'],
    ['a+ b+ a-', 'Ann joined, then left, Bob joined'],
  ])('%s: %s', (text, sentence) => {
    expect(summarizeCallChanges(changes(text))).toBe(sentence);
  });
});

describe('callChangeOf', () => {
  const inCall = { 'm.calls': [{ 'm.devices': [{ device_id: 'D' }] }] };
  const member = (content: Record<string, unknown>, prevContent?: Record<string, unknown>) =>
    makeEvent({ type: 'org.matrix.msc3401.call.member', stateKey: '@a:x', content, prevContent });

  // The columns are name, content, previous content and expected change. Missing previous content
  // counts as not being in the call.
  it.each<
    [string, Record<string, unknown>, Record<string, unknown> | undefined, string | undefined]
  >([
    ['a first join', inCall, undefined, 'join'],
    ['a join after a leave', inCall, { 'm.calls': [] }, 'join'],
    ['a leave', { 'm.calls': [] }, inCall, 'leave'],
    ['a refresh', inCall, inCall, undefined],
    ['a call without devices', { 'm.calls': [{ 'm.devices': [] }] }, undefined, undefined],
    ['calls that are no list', { 'm.calls': { 'm.devices': [1] } }, undefined, undefined],
  ])('%s', (_name, content, previous, change) => {
    expect(callChangeOf(member(content, previous))).toBe(change);
  });
});

describe('carouselItemWidth', () => {
  // At 22 rem high, 3:4 gives 22 * 3 / 4 = 16.5 rem; 1:10 gives 2.2, raised to 11; 10:1 gives 220,
  // cut to 24.
  it.each<[unknown, string]>([
    [{ w: 3, h: 4 }, 'min(16.5rem, 72vw)'],
    [{ w: 1, h: 10 }, 'min(11rem, 72vw)'],
    [{ w: 10, h: 1 }, 'min(24rem, 72vw)'],
    [{ w: 0, h: 4 }, 'min(24rem, 72vw)'],
    [{ w: 3, h: -4 }, 'min(24rem, 72vw)'],
    [{ w: 3 }, 'min(24rem, 72vw)'],
    [undefined, 'min(24rem, 72vw)'],
  ])('%j: %s', (info, width) => {
    expect(carouselItemWidth(info === undefined ? {} : { info })).toBe(width);
  });
});
