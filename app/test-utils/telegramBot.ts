import { ok, textReply, type HttpBackend } from './httpBackend';

/**
 * The Telegram bot API on the in-memory server, for a sticker pack of one sticker: the set, the
 * path of its file and the file's bytes.
 */
export function serveOneStickerPack(backend: HttpBackend): void {
  backend.on('GET', /\/getStickerSet$/, () =>
    ok({ ok: true, result: { stickers: [{ file_id: 'f', emoji: '\u{1F600}' }] } }),
  );
  backend.on('GET', /\/getFile$/, () => ok({ ok: true, result: { file_path: 'stickers/a.webp' } }));
  backend.on('GET', /\/file\/bot/, () => textReply('image'));
}
