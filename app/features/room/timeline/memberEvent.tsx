import type { MatrixEvent } from 'matrix-js-sdk';
import type { ReactNode } from 'react';
import { Icons, type IconSrc } from '#kit/icons';
import { mxIdLocalpart } from '#core/utils/matrixIds';
import { isMembershipOrReasonChange } from '#core/utils/events';

/** The icon and sentence of a membership row. */
export type MemberEventText = { icon: IconSrc; body: ReactNode };

const MEMBERSHIP_TEXT: Record<string, [IconSrc, string]> = {
  join: [Icons.ArrowGoRight, ' joined the room'],
  leave: [Icons.ArrowGoLeft, ' left the room'],
  invite: [Icons.ArrowGoRightPlus, ' was invited'],
  knock: [Icons.ArrowGoRightPlus, ' request to join room'],
  ban: [Icons.ArrowGoLeft, ' was banned'],
};

/**
 * Stands in for the membership texts of the timeline until they are built: the member's name and
 * the new membership, or that the profile changed.
 */
export function parseMemberEvent(event: MatrixEvent): MemberEventText {
  const sender = event.getSender();
  const stateKey = event.getStateKey();
  if (!sender || stateKey === undefined) {
    return { icon: Icons.User, body: 'Broken membership event' };
  }
  const { displayname, membership } = event.getContent();
  const subject =
    typeof displayname === 'string' && displayname !== ''
      ? displayname
      : (mxIdLocalpart(stateKey) ?? stateKey);
  const known = typeof membership === 'string' ? MEMBERSHIP_TEXT[membership] : undefined;
  if (isMembershipOrReasonChange(event) && known) {
    return { icon: known[0], body: [<b key="subject">{subject}</b>, known[1]] };
  }
  return { icon: Icons.User, body: [<b key="subject">{subject}</b>, ' changed their profile'] };
}

/** Stands in for the membership-text hook until it is built: the placeholder parser. */
export const useMemberEventParser = () => parseMemberEvent;
