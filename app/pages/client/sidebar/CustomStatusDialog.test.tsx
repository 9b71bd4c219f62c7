import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTestClient } from '#test-utils/factories';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { CustomStatusDialog } from './CustomStatusDialog';

function setup() {
  const backend = createHttpBackend();
  const sent: unknown[] = [];
  backend.on('GET', /\/presence\/[^/]+\/status$/, () => ok({ presence: 'online' }));
  backend.on('PUT', /\/presence\/[^/]+\/status$/, (request) => {
    sent.push(request.body);
    return ok({});
  });
  const client = createTestClient({ fetchFn: backend.fetchFn });
  renderWithProviders(<CustomStatusDialog open onClose={() => undefined} />, { client });
  const input = screen.getByRole<HTMLInputElement>('textbox', { name: 'Custom status' });
  return { input, sent };
}

describe('CustomStatusDialog', () => {
  it.each([
    ['plain letters', 'a'.repeat(12), 'a'.repeat(12), '12/100 characters'],
    ['emoji, one character each', '😀'.repeat(60), '😀'.repeat(60), '60/100 characters'],
    ['flags, one character each', '🇫🇷'.repeat(30), '🇫🇷'.repeat(30), '30/100 characters'],
    ['emoji beyond the limit', '😀'.repeat(120), '😀'.repeat(100), '100/100 characters'],
    ['letters beyond the limit', 'b'.repeat(120), 'b'.repeat(100), '100/100 characters'],
  ])('counts and keeps %s', async (_case, typed, kept, counter) => {
    const { input, sent } = setup();
    fireEvent.change(input, { target: { value: typed } });
    expect(input.value).toBe(kept);
    expect(screen.getByText(counter)).toBeTruthy();
    fireEvent.submit(input.form!);
    await waitFor(() => expect(sent).toEqual([{ presence: 'online', status_msg: kept }]));
  });
});
