/*
 * Checks how finished uploads become message contents: which list item each is paired with, in
 * what order they come out, and whether the media goes under `file` or `url`. The uploads are made
 * by hand, so nothing is sent or encrypted here.
 */
import { describe, expect, it } from 'vitest';
import { UploadStatus, type UploadItem, type UploadSuccess } from '#components/upload-card';
import { createTestClient } from '#test-utils/factories';
import { buildForumAttachmentContents } from './forumAttachments';

/**
 * Only copied through to the message content, never used to decrypt, so placeholder strings are
 * enough.
 */
const encInfo = {
  v: 'v2',
  key: { alg: 'A256CTR', ext: true, k: 'key', key_ops: ['encrypt', 'decrypt'], kty: 'oct' },
  iv: 'iv',
  hashes: { sha256: 'hash' },
};
const itemOf = (name: string, type: string, encrypted = false): UploadItem => {
  // Five characters, which is where the expected `size: 5` comes from.
  const file = new File(['12345'], name, { type });
  return {
    file,
    originalFile: file,
    metadata: { markedAsSpoiler: false },
    ...(encrypted ? { encInfo } : {}),
  };
};
/**
 * Reuses the item's own File object, since uploads are matched to items by identity and not by
 * name.
 */
const done = (item: UploadItem, mxc: string): UploadSuccess => ({
  status: UploadStatus.Success,
  file: item.file,
  mxc,
});

describe('buildForumAttachmentContents', () => {
  it('builds each finished upload by its media type, in the order of the finished uploads', async () => {
    const client = createTestClient();
    const notes = itemOf('notes.pdf', 'application/pdf');
    const tone = itemOf('tone.ogg', 'audio/ogg', true);
    // Never put into the selected files, so its finished upload finds no item and is dropped.
    const stray = itemOf('stray.txt', 'text/plain');
    const built = await buildForumAttachmentContents(
      client,
      [notes, tone],
      [done(tone, 'mxc://x/tone'), done(stray, 'mxc://x/stray'), done(notes, 'mxc://x/notes')],
    );
    // The list holds notes before tone but the uploads finished the other way round; the finished
    // order wins.
    expect(built.map(({ item }) => item.file.name)).toEqual(['tone.ogg', 'notes.pdf']);
    const [audio, file] = built.map(({ content }) => content);
    // Encrypted: the encryption info with the URL, never a plain `url`.
    expect(audio).toMatchObject({
      msgtype: 'm.audio',
      body: 'tone.ogg',
      info: { mimetype: 'audio/ogg', size: 5 },
      file: { ...encInfo, url: 'mxc://x/tone' },
    });
    expect(audio).not.toHaveProperty('url');
    expect(file).toMatchObject({
      msgtype: 'm.file',
      body: 'notes.pdf',
      filename: 'notes.pdf',
      url: 'mxc://x/notes',
    });
    // The unencrypted counterpart: a plain `url` and no `file`.
    expect(file).not.toHaveProperty('file');
    for (const content of [audio, file])
      expect(content).not.toHaveProperty('com.quibrel.carousel_uuid');
  });
});
