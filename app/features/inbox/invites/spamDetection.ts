import { escapeRegExp } from '#core/utils/text';
import { badWordsList } from './badWordsList';

/** Words the spam test looks for besides the list. */
const EXTRA_WORDS = ['torture', 't0rture'];

/**
 * Any listed word as a whole word: bounded on each side by a regular-expression word boundary
 * (ASCII letters, digits and the underscore are word characters) or by an underscore, so that a
 * word inside a longer word does not count while one between underscores or dots (user ids) does.
 * Built once, when the module loads.
 */
export const spamWordPattern: RegExp = new RegExp(
  `(?:\\b|_)(?:${[...EXTRA_WORDS, ...badWordsList.filter((word) => !EXTRA_WORDS.includes(word))]
    .map((word) => escapeRegExp(word.toLowerCase()))
    .join('|')})(?:\\b|_)`,
);

/** Whether the lower-cased text holds a listed word. */
export const containsBadWord = (text: string): boolean => spamWordPattern.test(text.toLowerCase());

/** The texts of an invite that the spam test reads. */
export type SpamTestTexts = {
  roomName: string;
  roomTopic?: string;
  senderName: string;
  senderId: string;
  reason?: string;
};

/** Whether any of the invite's texts holds a listed word (the first hit decides). */
export const isSpamInvite = (invite: SpamTestTexts): boolean =>
  [
    invite.roomName,
    invite.roomTopic ?? '',
    invite.senderName,
    invite.senderId,
    invite.reason ?? '',
  ].some(containsBadWord);
