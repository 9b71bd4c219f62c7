/*
 * Exercises the notification settings page through its rendered controls, with a test client whose
 * requests go to an in-memory HTTP backend. One group saves keywords and compares the rules the
 * backend was sent; the other feeds the e-mail row odd or refused answers and reads what the row
 * then shows. Each setup registers its routes before rendering, because the page starts loading as
 * soon as it is mounted.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createTestClient, setAccountData } from '#test-utils/factories';
import { createHttpBackend, matrixError, ok } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { NotificationSettings } from './NotificationSettings';

/**
 * Pattern and actions stay `unknown` because they are recorded from the request body as sent,
 * without being checked.
 */
type StoredRule = { rule_id: string; pattern?: unknown; actions?: unknown };

/**
 * The page over a homeserver that keeps the content rules it is given and, as the push-rule API
 * requires, refuses a rule id holding a slash or a backslash or beginning with ".".
 */
function setup(content?: Record<string, unknown>) {
  const backend = createHttpBackend();
  const stored: StoredRule[] = [];
  backend.on('GET', /\/account\/3pid$/, () => ok({ threepids: [] }));
  backend.on(
    'PUT',
    /^\/_matrix\/client\/v3\/pushrules\/global\/content\/([^/]+)$/,
    (request, match) => {
      // The route matches the path while it is still encoded, so an id holding `%2F` fits the
      // single segment `[^/]+`. Decoding then reveals the slash: `a%2Fb` becomes `a/b` and is
      // refused with a 400.
      const ruleId = decodeURIComponent(match[1] ?? '');
      if (ruleId.startsWith('.') || /[/\\]/.test(ruleId)) {
        return matrixError(400, 'M_INVALID_PARAM', 'Invalid rule id');
      }
      const body = request.body as { pattern?: unknown; actions?: unknown };
      // Appends without replacing, so a keyword written twice would show up as two entries.
      stored.push({ rule_id: ruleId, pattern: body.pattern, actions: body.actions });
      return ok({});
    },
  );
  const client = createTestClient({ fetchFn: backend.fetchFn });
  // Set before rendering, so that the page finds the existing rules on its first render.
  if (content) setAccountData(client, 'm.push_rules', content);
  renderWithProviders(<NotificationSettings requestClose={() => undefined} />, { client });
  const field = () => screen.getByLabelText<HTMLInputElement>('Keyword');
  const save = (text: string) => {
    fireEvent.change(field(), { target: { value: text } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  };
  // Leaves out requests for other data, such as the e-mail address lookup.
  const ruleRequests = () =>
    backend.requests.filter((request) => request.path.includes('/pushrules'));
  return { stored, field, save, ruleRequests };
}

describe('saving a keyword', () => {
  // Covers trimming, characters that have a meaning in a URL, and leading dots. `.` and `..` are
  // the hardest, since as bare path segments URL parsing would resolve them away.
  it.each([
    ['  cake  ', 'cake'],
    ['a/b', 'a/b'],
    ['what? #now', 'what? #now'],
    ['.net', '.net'],
    ['..', '..'],
    ['.', '.'],
  ])('%j is stored as a rule of the pattern %j, and the field empties', async (text, pattern) => {
    const page = setup();
    page.save(text);
    // The field empties only after the save has succeeded, so waiting for this means the checks
    // below see the finished request.
    await waitFor(() => expect(page.field().value).toBe(''));
    expect(page.ruleRequests()).toHaveLength(1);
    // The id may differ from the keyword, so any string will do; the pattern has to be the keyword
    // itself.
    expect(page.stored).toEqual([
      {
        rule_id: expect.any(String) as string,
        pattern,
        actions: ['notify', { set_tweak: 'highlight', value: true }],
      },
    ]);
  });

  it('saved again, an existing keyword keeps the mode it has', async () => {
    // The highlight tweak has no `value` here, unlike the one a new keyword gets. Finding it
    // unchanged in the request shows that the stored actions were passed on, not rebuilt.
    const loud = ['notify', { set_tweak: 'sound', value: 'default' }, { set_tweak: 'highlight' }];
    const page = setup({
      global: {
        content: [
          { rule_id: 'cake', pattern: 'cake', default: false, enabled: true, actions: loud },
        ],
      },
    });
    page.save('cake');
    await waitFor(() => expect(page.field().value).toBe(''));
    expect(page.stored).toEqual([{ rule_id: 'cake', pattern: 'cake', actions: loud }]);
  });
});

/** The page over a homeserver answering `/account/3pid` and `/pushers` with these lists. */
function setupEmail(threepids: unknown, pushers: unknown) {
  const backend = createHttpBackend();
  backend.on('GET', /\/account\/3pid$/, () => ok({ threepids }));
  // The list is read again for each request, so a test that adds to the array it passed in changes
  // the next answer.
  backend.on('GET', /\/pushers$/, () => ok({ pushers }));
  backend.on('GET', /\/versions$/, () => ok({ versions: ['v1.11'], unstable_features: {} }));
  const client = createTestClient({ fetchFn: backend.fetchFn });
  renderWithProviders(<NotificationSettings requestClose={() => undefined} />, { client });
  return backend;
}

const ADDRESS = { medium: 'email', address: 'me@example.org', validated_at: 1, added_at: 1 };
/**
 * The `pushkey` equals the address above, which is what ties the pusher to that address.
 */
const PUSHER = { app_id: 'm.email', pushkey: 'me@example.org', kind: 'email' };

describe('the Email Notification row', () => {
  // A malformed entry must neither break the row nor hide the valid one beside it. In the last
  // case 7 is the only pusher entry, so the switch is expected to be off.
  it.each([
    ['a null address entry', [null, ADDRESS], [PUSHER], true],
    ['an address entry that is a text', ['me@example.org', ADDRESS], [PUSHER], true],
    ['a null pusher entry', [ADDRESS], [null, PUSHER], true],
    ['a pusher entry that is a number', [ADDRESS], [7], false],
  ])('with %s, shows the valid address and its pusher', async (_case, threepids, pushers, on) => {
    setupEmail(threepids, pushers);
    expect(
      await screen.findByText('Send notification to your email. ("me@example.org")'),
    ).toBeTruthy();
    expect(screen.queryByText('Unexpected Error!')).toBeNull();
    const toggle = screen.getByRole('switch', { name: 'Email Notification' });
    expect(toggle.getAttribute('aria-checked')).toBe(String(on));
  });

  it('shows why a refused switch fell back, and clears it when a later one works', async () => {
    // Shared with the GET route: what the POST route adds here is returned when the row reloads.
    const pushers: unknown[] = [];
    const backend = setupEmail([ADDRESS], pushers);
    let refuse = true;
    backend.on('POST', /\/pushers\/set$/, (request) => {
      if (refuse) return matrixError(403, 'M_FORBIDDEN', 'Pushers are off here');
      pushers.push(request.body);
      return ok({});
    });
    fireEvent.click(await screen.findByRole('switch', { name: 'Email Notification' }));
    // The homeserver's words alone, not the SDK's message with its status and the request's URL.
    expect((await screen.findByRole('alert')).textContent).toBe('Pushers are off here');
    const toggle = screen.getByRole('switch', { name: 'Email Notification' });
    expect(toggle.getAttribute('aria-checked')).toBe('false');

    refuse = false;
    fireEvent.click(toggle);
    // A spinner stands in for the switch during the change, so the switch is looked up anew on
    // each try instead of reusing `toggle`.
    await waitFor(() =>
      expect(
        screen.getByRole('switch', { name: 'Email Notification' }).getAttribute('aria-checked'),
      ).toBe('true'),
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
