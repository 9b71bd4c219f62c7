/*
 * Checks what the notifications page shows when the server refuses its list. A fake backend
 * answers the request with a Matrix error, and the page must show the error code as the title with
 * the server's text below it.
 */
import { screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DarkTheme } from '#kit/theme';
import { ThemeProvider } from '#core/theme/ThemeContext';
import { createTestClient } from '#test-utils/factories';
import { createHttpBackend, matrixError } from '#test-utils/httpBackend';
import { FakeIntersectionObserver } from '#test-utils/intersectionObserver';
import { renderWithProviders } from '#test-utils/render';
import { InboxNotifications } from './InboxNotifications';

describe('InboxNotifications', () => {
  // jsdom has no IntersectionObserver, so a fake one is put in place before each render and taken
  // away afterwards.
  beforeEach(() => vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver));
  afterEach(() => vi.unstubAllGlobals());

  it('tells the server’s own words under its errcode when it refuses the list', async () => {
    const backend = createHttpBackend();
    // The backend refuses every request for the list, so the first load on mount already ends in
    // the error card.
    backend.on('GET', /\/notifications$/, () =>
      matrixError(403, 'M_FORBIDDEN', 'Notifications are off for guests'),
    );
    const client = createTestClient({ fetchFn: backend.fetchFn });
    renderWithProviders(
      <MemoryRouter>
        <ThemeProvider value={DarkTheme}>
          <InboxNotifications />
        </ThemeProvider>
      </MemoryRouter>,
      { client },
    );
    expect(await screen.findByText('M_FORBIDDEN')).toBeTruthy();
    // The server's words alone, not the SDK's message with its status and the request's URL.
    expect(screen.getByText(/Notifications are off/).textContent).toBe(
      'Notifications are off for guests',
    );
  });
});
