/*
 * Renders the content notices one by one and compares the whole text of each with the wording a
 * reader should see. The icons have to add no text of their own, since the comparison covers
 * everything in the container.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import {
  BrokenContentNotice,
  DeletedContentNotice,
  EditedMarker,
  FailedMessageText,
  NotDecryptedMessageText,
  UndecryptableContentNotice,
  UnsupportedContentNotice,
} from './notices';

describe('content notices', () => {
  it.each<[string, ReactElement, string]>([
    ['deleted', <DeletedContentNotice />, 'This message has been deleted'],
    [
      'deleted with a reason',
      <DeletedContentNotice reason="spam" />,
      'This message has been deleted. spam',
    ],
    ['unsupported', <UnsupportedContentNotice />, 'Unsupported message'],
    ['undecryptable', <UndecryptableContentNotice />, 'Unable to decrypt message'],
    ['not decrypted yet', <NotDecryptedMessageText />, 'This message is not decrypted yet'],
    ['broken', <BrokenContentNotice />, 'Broken message'],
    ['failed', <FailedMessageText />, 'Failed to load message'],
    ['edited', <EditedMarker />, ' (edited)'],
  ])('%s says %j', (_name, element, text) => {
    // The comparison is exact, so the blank before "(edited)" counts: it keeps the marker apart
    // from the body it follows.
    expect(render(element).container.textContent).toBe(text);
  });
});
