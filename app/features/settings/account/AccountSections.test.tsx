/*
 * Renders the contact e-mail setting against a fake HTTP backend and checks which addresses become
 * chips when the server's list also holds a malformed entry and a phone number.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTestClient } from '#test-utils/factories';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { ContactEmailSetting } from './AccountSections';

describe('the contact e-mail chips', () => {
  // The text row repeats a valid address as a bare string, so taking it for an entry would show
  // that address twice.
  it.each([
    ['null', null],
    ['a text', 'me@example.org'],
    ['a number', 7],
  ])('show the valid addresses beside an entry that is %s', async (_case, bad) => {
    const backend = createHttpBackend();
    backend.on('GET', /\/account\/3pid$/, () =>
      ok({
        threepids: [
          bad,
          { medium: 'email', address: 'me@example.org', validated_at: 1, added_at: 1 },
          { medium: 'msisdn', address: '15550100', validated_at: 1, added_at: 1 },
          { medium: 'email', address: 'work@example.org', validated_at: 1, added_at: 1 },
        ],
      }),
    );
    const client = createTestClient({ fetchFn: backend.fetchFn });
    renderWithProviders(<ContactEmailSetting />, { client });
    // Waits for the request to finish; the checks after it can then be immediate.
    expect(await screen.findByText('work@example.org')).toBeTruthy();
    // `getByText` throws on two matches, so this also rules out a duplicate chip.
    expect(screen.getByText('me@example.org')).toBeTruthy();
    expect(screen.queryByText('15550100')).toBeNull();
  });
});
