/*
 * Table test of messageMenuLayout: each row names a host, the facts in which it departs from a
 * shared baseline, and the exact layout expected back. The single test body lays those facts over
 * the baseline, calls the function and compares the whole result, so a missing, extra or misplaced
 * item fails the row. Nothing is rendered and no state passes from row to row.
 */
import { describe, expect, it } from 'vitest';
import { MenuHost, messageMenuLayout, type MenuFacts, type MenuItemId } from './messageOptions';

/**
 * Someone else's ordinary message, seen by a user who may react, pin and delete. Rows state just
 * their differences, so a changed value here can alter the result of rows that don't override it:
 * with canPinEvent false, the first row would lose 'PinMessage'.
 */
const base: MenuFacts = {
  canSendReaction: true,
  hasReactions: false,
  inThread: false,
  canEdit: false,
  hideReadReceipts: false,
  showDeveloperTools: false,
  hasEventId: true,
  canPinEvent: true,
  redacted: false,
  canDelete: true,
  isStateEvent: false,
  isOwn: false,
};

/**
 * The tuple's order must match the parameters of the test body. `quick` is stated apart from the
 * items because the host decides it too: the state event rows inherit canSendReaction true and
 * still expect false.
 */
type Case = [
  name: string,
  host: MenuHost,
  facts: Partial<MenuFacts>,
  quick: boolean,
  first: MenuItemId[],
  second: MenuItemId[],
];

const { Message, StateEventRow, MessageMenu } = MenuHost;

describe('the options menu of each host', () => {
  // Several rows turn on facts that must have no effect. The moderator's state event has
  // hasReactions and canEdit true, yet expects neither 'ViewReactions' nor 'EditMessage', since
  // those items have no entry for that host. The deleted message keeps canDelete true and still
  // loses 'Delete'.
  it.each<Case>([
    [
      "someone else's message, as a moderator",
      Message,
      {},
      true,
      [
        'AddReaction',
        'Reply',
        'ReplyInThread',
        'ReadReceipts',
        'CopyLink',
        'CopyRawText',
        'PinMessage',
      ],
      ['Delete', 'Report'],
    ],
    [
      "someone else's message, as a plain member",
      Message,
      { canDelete: false, canPinEvent: false, canSendReaction: false },
      false,
      ['Reply', 'ReplyInThread', 'ReadReceipts', 'CopyLink', 'CopyRawText'],
      ['Report'],
    ],
    [
      'an own editable message with reactions and developer tools',
      Message,
      { isOwn: true, canEdit: true, hasReactions: true, showDeveloperTools: true },
      true,
      [
        'AddReaction',
        'ViewReactions',
        'Reply',
        'ReplyInThread',
        'EditMessage',
        'ReadReceipts',
        'ViewSource',
        'CopyLink',
        'CopyRawText',
        'PinMessage',
      ],
      ['Delete'],
    ],
    [
      'a message in a thread with read receipts hidden',
      Message,
      { inThread: true, hideReadReceipts: true, canPinEvent: false },
      true,
      ['AddReaction', 'Reply', 'CopyLink', 'CopyRawText'],
      ['Delete', 'Report'],
    ],
    [
      'a deleted message of someone else',
      Message,
      { redacted: true },
      true,
      [
        'AddReaction',
        'Reply',
        'ReplyInThread',
        'ReadReceipts',
        'CopyLink',
        'CopyRawText',
        'PinMessage',
      ],
      ['Report'],
    ],
    [
      "someone else's state event, as a moderator",
      StateEventRow,
      { isStateEvent: true, showDeveloperTools: true, hasReactions: true, canEdit: true },
      false,
      ['ReadReceipts', 'ViewSource', 'CopyLink', 'CopyRawText'],
      [],
    ],
    [
      'an own state event',
      StateEventRow,
      { isStateEvent: true, isOwn: true, hideReadReceipts: true },
      false,
      ['CopyLink', 'CopyRawText'],
      [],
    ],
    [
      "someone else's event without a renderer, as a moderator",
      StateEventRow,
      {},
      false,
      ['ReadReceipts', 'CopyLink', 'CopyRawText'],
      ['Delete', 'Report'],
    ],
    [
      'an own event without a renderer',
      StateEventRow,
      { isOwn: true },
      false,
      ['ReadReceipts', 'CopyLink', 'CopyRawText'],
      ['Delete'],
    ],
    [
      'a forum post of someone else, not yet in the timeline',
      MessageMenu,
      { hasEventId: false, hasReactions: true, canDelete: false },
      true,
      ['AddReaction', 'ViewReactions', 'Reply', 'CopyLink', 'CopyRawText', 'PinMessage'],
      ['Report'],
    ],
    [
      'an own forum post',
      MessageMenu,
      { isOwn: true, canEdit: true, showDeveloperTools: true, canPinEvent: false },
      true,
      [
        'AddReaction',
        'Reply',
        'EditMessage',
        'ReadReceipts',
        'ViewSource',
        'CopyLink',
        'CopyRawText',
      ],
      ['Delete'],
    ],
  ])('%s', (_name, host, facts, quick, first, second) => {
    // The row's facts are spread last so that they win over the baseline. Arrays are compared
    // position by position, which checks the menu order as well as the membership.
    expect(messageMenuLayout(host, { ...base, ...facts })).toEqual({
      quickReactions: quick,
      first,
      second,
    });
  });
});
