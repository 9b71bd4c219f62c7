/*
 * Draws the short notices shown in place of a message body that is deleted, unsupported, locked or
 * broken, and the marker after an edited one. The inner components give a bare span, so they can
 * sit within other text. Four of them also come wrapped in their own text block, for use as a
 * whole message content.
 */
import { Text } from '#kit/components';
import { Icon, Icons, type IconSrc } from '#kit/icons';
import * as css from './notices.css';

type Tone = 'Warning' | 'Critical';

function NoticeText({ icon, tone, text }: { icon: IconSrc; tone: Tone; text: string }) {
  return (
    <span className={css.Notice({ tone })}>
      <Icon size="50" src={icon} />
      <span>{text}</span>
    </span>
  );
}

/**
 * An empty reason counts as none, so the sentence does not end in a stray full stop and blank. The
 * reason "spam" gives "This message has been deleted. spam".
 */
export function DeletedMessageText({ reason }: { reason?: string }) {
  const text = reason
    ? `This message has been deleted. ${reason}`
    : 'This message has been deleted';
  return <NoticeText icon={Icons.Delete} tone="Warning" text={text} />;
}

export const UnsupportedMessageText = () => (
  <NoticeText icon={Icons.Warning} tone="Critical" text="Unsupported message" />
);

export const FailedMessageText = () => (
  <NoticeText icon={Icons.Warning} tone="Critical" text="Failed to load message" />
);

export const UndecryptableMessageText = () => (
  <NoticeText icon={Icons.Lock} tone="Warning" text="Unable to decrypt message" />
);

export const NotDecryptedMessageText = () => (
  <NoticeText icon={Icons.Lock} tone="Warning" text="This message is not decrypted yet" />
);

export const BrokenMessageText = () => (
  <NoticeText icon={Icons.Warning} tone="Critical" text="Broken message" />
);

export const DeletedContentNotice = ({ reason }: { reason?: string }) => (
  <Text>
    <DeletedMessageText reason={reason} />
  </Text>
);

export const UnsupportedContentNotice = () => (
  <Text>
    <UnsupportedMessageText />
  </Text>
);

export const UndecryptableContentNotice = () => (
  <Text>
    <UndecryptableMessageText />
  </Text>
);

export const BrokenContentNotice = () => (
  <Text>
    <BrokenMessageText />
  </Text>
);

/** Placed right after an edited body. */
export const EditedMarker = () => (
  <Text as="span" size="T200" priority="300">
    {' (edited)'}
  </Text>
);
