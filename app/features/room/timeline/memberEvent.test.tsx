/*
 * Runs parseMemberEvent over a table of room member events and checks the icon, the exact wording
 * and the bold names it gives back. Each row supplies the event's content, with an optional
 * previous content, sender and state key; one shared test body builds the event, parses it,
 * renders the result and compares. The parser tries the membership changes first, so a row reaches
 * the display-name and avatar sentences only when no membership case has answered. Rows share no
 * state, so their order does not matter.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Icons, type IconSrc } from '#kit/icons';
import { makeEvent } from '#test-utils/factories';
import { parseMemberEvent } from './memberEvent';

/**
 * The default sender. The parser names the actor by localpart, so rows expect a lowercase "ann",
 * whatever display name the content holds.
 */
const ANN = '@ann:example.org';
/**
 * The default state key, and so the member concerned. The localpart "bob" is the fallback when the
 * content has no visible display name: the kick row has "Bobby" only in the previous content, and
 * its sentence still says "ann kicked bob ".
 */
const BOB = '@bob:example.org';

type Case = {
  name: string;
  /**
   * Set to BOB where members act for themselves. Sender and state key are then equal, which turns
   * a leave after a join from "ann kicked bob " into "bob left the room ".
   */
  sender?: string;
  /**
   * An empty string is not undefined, so it does not trigger the default in the test's parameters
   * and reaches the parser, which answers with the broken-event sentence.
   */
  stateKey?: string;
  /**
   * An empty displayname still counts as text, so the parser takes the "changed" wording, but it
   * has nothing to show: going from 'Bobby' to '' gives "Bobby changed display name to bob".
   */
  content: Record<string, unknown>;
  /**
   * Left out where there is no earlier membership. With 'knock' here an invite reads "accepted
   * bob's join request", without it "invited". Values may be null: a null avatar_url followed by a
   * missing one counts as no change.
   */
  prev?: Record<string, unknown>;
  /**
   * Several sentences share one icon, so the icon alone does not tell which branch ran: a kick, a
   * leave, a ban and an unban expect the same ArrowGoLeft.
   */
  icon: IconSrc;
  /** The whole sentence, then the parts shown in bold. */
  text: string;
  /**
   * In order of appearance, repeats included. When left out, the bold parts go unchecked; an empty
   * list instead demands that there be none.
   */
  bold?: string[];
};

// Ann is the actor by default and Bob (display name "Bobby") the member concerned.
const cases: Case[] = [
  {
    name: 'an invite',
    content: { membership: 'invite', displayname: 'Bobby', reason: 'welcome' },
    icon: Icons.ArrowGoRightPlus,
    text: 'ann invited Bobby welcome',
    bold: ['ann', 'Bobby'],
  },
  {
    name: 'an invite answering a knock',
    content: { membership: 'invite' },
    prev: { membership: 'knock' },
    icon: Icons.ArrowGoRightPlus,
    text: "ann accepted bob's join request ",
    bold: ['ann', 'bob'],
  },
  {
    name: 'a knock',
    sender: BOB,
    content: { membership: 'knock', reason: 'let me in' },
    icon: Icons.ArrowGoRightPlus,
    text: 'bob request to join room let me in',
    bold: ['bob'],
  },
  {
    name: 'a join, whose reason is not shown',
    sender: BOB,
    content: { membership: 'join', displayname: 'Bobby', reason: 'hello' },
    icon: Icons.ArrowGoRight,
    text: 'Bobby joined the room',
    bold: ['Bobby'],
  },
  {
    name: 'an invitation rejected',
    sender: BOB,
    content: { membership: 'leave' },
    prev: { membership: 'invite' },
    icon: Icons.ArrowGoRightCross,
    text: 'bob rejected the invitation ',
  },
  {
    name: 'an invite revoked',
    content: { membership: 'leave', reason: 'oops' },
    prev: { membership: 'invite' },
    icon: Icons.ArrowGoRightCross,
    text: "ann revoked bob's invite oops",
  },
  {
    name: 'a knock withdrawn',
    sender: BOB,
    content: { membership: 'leave' },
    prev: { membership: 'knock' },
    icon: Icons.ArrowGoRightCross,
    text: 'bob revoked joined request ',
  },
  {
    name: 'a knock rejected',
    content: { membership: 'leave' },
    prev: { membership: 'knock' },
    icon: Icons.ArrowGoRightCross,
    text: "ann rejected bob's join request ",
  },
  {
    name: 'an unban',
    content: { membership: 'leave' },
    prev: { membership: 'ban' },
    icon: Icons.ArrowGoLeft,
    text: 'ann unbanned bob ',
  },
  {
    name: 'a leave',
    sender: BOB,
    content: { membership: 'leave', reason: 'bye' },
    prev: { membership: 'join' },
    icon: Icons.ArrowGoLeft,
    text: 'bob left the room bye',
  },
  {
    name: 'a kick',
    content: { membership: 'leave' },
    prev: { membership: 'join', displayname: 'Bobby' },
    icon: Icons.ArrowGoLeft,
    text: 'ann kicked bob ',
  },
  {
    name: 'a ban',
    content: { membership: 'ban', reason: 'spam' },
    prev: { membership: 'join' },
    icon: Icons.ArrowGoLeft,
    text: 'ann banned bob spam',
  },
  {
    name: 'a change of reason only',
    content: { membership: 'ban', reason: 'worse spam' },
    prev: { membership: 'ban', reason: 'spam' },
    icon: Icons.ArrowGoLeft,
    text: 'ann banned bob worse spam',
  },
  {
    name: 'the actor by localpart even with a display name of their own',
    sender: '@carol:example.org',
    content: { membership: 'invite', displayname: 'Bobby' },
    icon: Icons.ArrowGoRightPlus,
    text: 'carol invited Bobby ',
    bold: ['carol', 'Bobby'],
  },
  {
    name: 'a new display name',
    sender: BOB,
    content: { membership: 'join', displayname: 'Robert' },
    prev: { membership: 'join', displayname: 'Bobby' },
    icon: Icons.Mention,
    text: 'Bobby changed display name to Robert',
    bold: ['Bobby', 'Robert'],
  },
  {
    name: 'a new display name of a member who joined with a reason',
    sender: BOB,
    content: { membership: 'join', displayname: 'Robert' },
    prev: { membership: 'join', displayname: 'Bobby', reason: 'hello' },
    icon: Icons.Mention,
    text: 'Bobby changed display name to Robert',
    bold: ['Bobby', 'Robert'],
  },
  {
    name: 'a new avatar of a member who joined with a reason',
    sender: BOB,
    content: { membership: 'join', avatar_url: 'mxc://example.org/b' },
    prev: { membership: 'join', reason: 'hello' },
    icon: Icons.User,
    text: 'bob changed their avatar',
  },
  {
    name: 'a first display name',
    sender: BOB,
    content: { membership: 'join', displayname: 'Robert' },
    prev: { membership: 'join' },
    icon: Icons.Mention,
    text: 'bob changed display name to Robert',
  },
  {
    name: 'the display name set to the empty text, which is still text',
    sender: BOB,
    content: { membership: 'join', displayname: '' },
    prev: { membership: 'join', displayname: 'Bobby' },
    icon: Icons.Mention,
    text: 'Bobby changed display name to bob',
  },
  // A direction override in a name would turn the rest of the sentence around.
  {
    name: 'a join under a name with a right-to-left override',
    sender: BOB,
    content: { membership: 'join', displayname: '\u202Eybbob' },
    icon: Icons.ArrowGoRight,
    text: 'ybbob joined the room',
    bold: ['ybbob'],
  },
  {
    name: 'a name with overrides changed to another',
    sender: BOB,
    content: { membership: 'join', displayname: 'Robert\u202E' },
    prev: { membership: 'join', displayname: '\u202DBobby' },
    icon: Icons.Mention,
    text: 'Bobby changed display name to Robert',
    bold: ['Bobby', 'Robert'],
  },
  // A name of nothing but blanks and zero-width characters would show nobody in bold.
  {
    name: 'a join under a name of blanks and zero-width characters',
    sender: BOB,
    content: { membership: 'join', displayname: ' \u200B\u2060 ' },
    icon: Icons.ArrowGoRight,
    text: 'bob joined the room',
    bold: ['bob'],
  },
  {
    name: 'a blank display name changed to a name of white space alone',
    sender: BOB,
    content: { membership: 'join', displayname: '\u3000\t' },
    prev: { membership: 'join', displayname: '\uFEFF' },
    icon: Icons.Mention,
    text: 'bob changed display name to bob',
    bold: ['bob', 'bob'],
  },
  {
    name: 'the display name removed',
    sender: BOB,
    content: { membership: 'join' },
    prev: { membership: 'join', displayname: 'Bobby' },
    icon: Icons.Mention,
    text: 'Bobby removed their display name ',
  },
  {
    name: 'a new avatar',
    sender: BOB,
    content: { membership: 'join', displayname: 'Bobby', avatar_url: 'mxc://example.org/b' },
    prev: { membership: 'join', displayname: 'Bobby' },
    icon: Icons.User,
    text: 'Bobby changed their avatar',
    bold: ['Bobby'],
  },
  {
    name: 'the avatar removed',
    sender: BOB,
    content: { membership: 'join', avatar_url: '' },
    prev: { membership: 'join', avatar_url: 'mxc://example.org/b' },
    icon: Icons.User,
    text: 'bob removed their avatar ',
  },
  // Contents written by older servers give a missing name or avatar as null.
  {
    name: 'a new avatar after a content whose name and avatar were null',
    sender: BOB,
    content: { membership: 'join', avatar_url: 'mxc://example.org/b' },
    prev: { membership: 'join', displayname: null, avatar_url: null },
    icon: Icons.User,
    text: 'bob changed their avatar',
  },
  {
    name: 'a null avatar written again as no avatar',
    sender: BOB,
    content: { membership: 'join', displayname: 'Bobby' },
    prev: { membership: 'join', displayname: 'Bobby', avatar_url: null },
    icon: Icons.User,
    text: 'Membership event with no changes',
  },
  {
    name: 'nothing changed',
    sender: BOB,
    content: { membership: 'join', displayname: 'Bobby' },
    prev: { membership: 'join', displayname: 'Bobby' },
    icon: Icons.User,
    text: 'Membership event with no changes',
    bold: [],
  },
  {
    name: 'an unknown membership, falling through to the profile steps',
    sender: BOB,
    content: { membership: 'wander' },
    prev: { membership: 'join' },
    icon: Icons.User,
    text: 'Membership event with no changes',
  },
  {
    name: 'no state key',
    stateKey: '',
    content: { membership: 'join' },
    icon: Icons.User,
    text: 'Broken membership event',
  },
];

describe('parseMemberEvent', () => {
  it.each(cases)('$name', ({ sender = ANN, stateKey = BOB, content, prev, icon, text, bold }) => {
    const event = makeEvent({
      type: 'm.room.member',
      sender,
      stateKey,
      content,
      prevContent: prev,
    });
    const parsed = parseMemberEvent(event);
    expect(parsed.icon).toBe(icon);
    // The body is either a plain string or an array of strings and bold elements. Putting it
    // inside one element lets both kinds be rendered and read in the same way.
    const { container } = render(<p>{parsed.body}</p>);
    // textContent joins the text across the bold elements and keeps white space, so trailing
    // spaces count. An unban without a reason is built from "ann", " unbanned ", "bob", " " and
    // "", which gives "ann unbanned bob " with the space at the end.
    expect(container.textContent).toBe(text);
    // An empty array is truthy, so the row where nothing changed still runs this check.
    if (bold) {
      // The row with two blank names expects "bob" twice, as the old and the new name each fall
      // back to the localpart.
      expect([...container.querySelectorAll('b')].map((b) => b.textContent)).toEqual(bold);
    }
  });
});
