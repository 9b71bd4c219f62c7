/*
 * Runs the dialog through an import against a fake HTTP backend and checks what the user reads
 * when the homeserver refuses the account data write. The upload is answered with success, so the
 * import gets as far as that PUT. One fake backend answers both the global fetch and the Matrix
 * client's own.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestClient } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { serveOneStickerPack } from '#test-utils/telegramBot';
import { TELEGRAM_LINK_HOST } from './telegram/telegramImport';
import { TelegramImportDialog } from './TelegramImportDialog';

// The stubs replace globals that other tests would otherwise inherit.
afterEach(() => vi.unstubAllGlobals());

describe('TelegramImportDialog', () => {
  it('tells the homeserver’s own words when it refuses to save the pack', async () => {
    const backend = createHttpBackend();
    serveOneStickerPack(backend);
    backend.on('POST', /\/media\/v3\/upload$/, () => ok({ content_uri: 'mxc://hs/sticker' }));
    backend.on('PUT', /\/account_data\/im\.ponies\.user_emotes$/, () =>
      matrixError(403, 'M_FORBIDDEN', 'Account data is read-only here'),
    );
    vi.stubGlobal('fetch', backend.fetchFn);
    // Without XMLHttpRequest the SDK uploads through its fetch, which the fake answers.
    vi.stubGlobal('XMLHttpRequest', undefined);
    const client = createTestClient({ fetchFn: backend.fetchFn });
    renderWithProviders(<TelegramImportDialog />, {
      client,
      config: { telegramApiBaseUrl: 'https://tg.example' },
    });
    // Both fields have to be filled: an empty token stops the import before it starts, and a blank
    // link keeps the button disabled.
    fireEvent.change(screen.getByLabelText('Telegram Bot Token'), { target: { value: 't' } });
    fireEvent.change(screen.getByLabelText('Sticker Pack URL'), {
      target: { value: `https://${TELEGRAM_LINK_HOST}/addstickers/CatSet` },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Import Pack' }));
    // Not the SDK's message, with its status and the request's URL.
    expect((await screen.findByRole('alert')).textContent).toBe('Account data is read-only here');
  });
});
