import type { MatrixEvent } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { Icons, type IconSrc } from '#kit/icons';
import { Membership } from '#core/matrix/eventTypes';
import { mxIdLocalpart } from '#core/utils/matrixIds';
import { isMembershipOrReasonChange } from '#core/utils/events';

/** The icon and sentence of a membership row. */
export type MemberEventText = { icon: IconSrc; body: ReactNode };

const text = (value: unknown): value is string => typeof value === 'string';
const nonEmpty = (value: unknown): value is string => text(value) && value !== '';
/**
 * A display name as the sentence shows it: without the direction overrides (U+202D, U+202E),
 * which would turn the rest of the sentence around, as the SDK leaves them out of member names;
 * none when it has nothing to see (white space, zero-width and other format characters alone),
 * which would leave nobody named.
 */
const shownName = (value: unknown): string | undefined => {
  const name = text(value) ? value.replace(/[\u202D\u202E]/g, '') : undefined;
  return nonEmpty(name) && !/^[\s\p{Cf}\u2800]*$/u.test(name) ? name : undefined;
};
/** A profile field as compared with the previous content: null, as older servers write, is none. */
const field = (value: unknown): unknown => value ?? undefined;

/** A sentence: names in bold, the rest as it is; a trailing reason is plain text. */
function sentence(...parts: (string | { bold: string })[]): ReactNode {
  return parts.map((part, index) =>
    typeof part === 'string' ? part : <b key={index}>{part.bold}</b>,
  );
}

/**
 * The sentence of an `m.room.member` event: who changed whose membership (by the sender's
 * localpart, never a display name), else the display-name or avatar change.
 */
export function parseMemberEvent(event: MatrixEvent): MemberEventText {
  const sender = event.getSender();
  const stateKey = event.getStateKey();
  if (!sender || !stateKey) {
    return { icon: Icons.User, body: 'Broken membership event' };
  }
  const content = event.getContent();
  const previous = event.getPrevContent();
  const memberLocalpart = mxIdLocalpart(stateKey) ?? stateKey;
  const A = { bold: mxIdLocalpart(sender) ?? sender };
  const S = { bold: shownName(content.displayname) ?? memberLocalpart };
  const reason = text(content.reason) ? content.reason : '';
  const bySelf = sender === stateKey;
  const before: unknown = previous.membership;

  if (isMembershipOrReasonChange(event)) {
    switch (content.membership) {
      case Membership.Invite:
        return before === Membership.Knock
          ? {
              icon: Icons.ArrowGoRightPlus,
              body: sentence(A, ' accepted ', S, "'s join request ", reason),
            }
          : { icon: Icons.ArrowGoRightPlus, body: sentence(A, ' invited ', S, ' ', reason) };
      case Membership.Knock:
        return {
          icon: Icons.ArrowGoRightPlus,
          body: sentence(S, ' request to join room ', reason),
        };
      case Membership.Join:
        return { icon: Icons.ArrowGoRight, body: sentence(S, ' joined the room') };
      case Membership.Leave:
        if (before === Membership.Invite) {
          return {
            icon: Icons.ArrowGoRightCross,
            body: bySelf
              ? sentence(S, ' rejected the invitation ', reason)
              : sentence(A, ' revoked ', S, "'s invite ", reason),
          };
        }
        if (before === Membership.Knock) {
          return {
            icon: Icons.ArrowGoRightCross,
            body: bySelf
              ? sentence(S, ' revoked joined request ', reason)
              : sentence(A, ' rejected ', S, "'s join request ", reason),
          };
        }
        if (before === Membership.Ban) {
          return { icon: Icons.ArrowGoLeft, body: sentence(A, ' unbanned ', S, ' ', reason) };
        }
        return {
          icon: Icons.ArrowGoLeft,
          body: bySelf
            ? sentence(S, ' left the room ', reason)
            : sentence(A, ' kicked ', S, ' ', reason),
        };
      case Membership.Ban:
        return { icon: Icons.ArrowGoLeft, body: sentence(A, ' banned ', S, ' ', reason) };
      default:
        break;
    }
  }

  if (field(content.displayname) !== field(previous.displayname)) {
    const oldName = { bold: shownName(previous.displayname) ?? memberLocalpart };
    return {
      icon: Icons.Mention,
      body: text(content.displayname)
        ? sentence(oldName, ' changed display name to ', S)
        : sentence(oldName, ' removed their display name '),
    };
  }
  if (field(content.avatar_url) === field(previous.avatar_url)) {
    return { icon: Icons.User, body: 'Membership event with no changes' };
  }
  return {
    icon: Icons.User,
    body: nonEmpty(content.avatar_url)
      ? sentence(S, ' changed their avatar')
      : sentence(S, ' removed their avatar '),
  };
}

/** The membership-text parser of the timeline's rows. */
export const useMemberEventParser = () => parseMemberEvent;
