import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { defaultSettings, settingsAtom } from '#core/settings/settings';
import { createTestClient, TEST_USER_ID } from '#test-utils/factories';
import { createHttpBackend, ok, type FakeReply } from '#test-utils/httpBackend';
import { renderWithProviders } from '#test-utils/render';
import { DeveloperToolsSettings } from './DeveloperToolsSettings';

const OTHER = '@other:example.org';

/** The page over a server with extended profiles, whose profile answers the test lets out. */
function setup() {
  const backend = createHttpBackend();
  backend.on('GET', /\/versions$/, () => ok({ versions: ['v1.16'], unstable_features: {} }));
  const held = new Map<string, (reply: FakeReply) => void>();
  backend.on(
    'GET',
    /\/profile\/([^/]+)$/,
    (_request, match) =>
      new Promise<FakeReply>((resolve) => held.set(decodeURIComponent(match[1] ?? ''), resolve)),
  );
  const client = createTestClient({ fetchFn: backend.fetchFn });
  const store = createStore();
  store.set(settingsAtom, { ...defaultSettings, developerTools: true });
  renderWithProviders(<DeveloperToolsSettings requestClose={() => undefined} />, {
    client,
    store,
  });
  // The profile fields' toggle comes before the account data's.
  const toggle = () =>
    fireEvent.click(screen.getAllByRole('button', { name: /Expand|Collapse/ })[0]!);
  const typeUserId = (userId: string) =>
    fireEvent.change(screen.getByLabelText('User ID'), { target: { value: userId } });
  const answer = async (userId: string, fields: Record<string, unknown>) => {
    await waitFor(() => expect(held.has(userId)).toBe(true));
    await act(async () => {
      held.get(userId)?.(ok(fields));
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  };
  const shownFields = () =>
    within(screen.getByRole('list', { name: 'Profile fields' }))
      .queryAllByRole('listitem')
      .map((row) => row.textContent);
  return { toggle, typeUserId, answer, shownFields };
}

describe('the public profile fields', () => {
  it("keep the last load's answer when an earlier load answers after it", async () => {
    const page = setup();
    // A load for another user, still unanswered when the list is collapsed...
    page.typeUserId(OTHER);
    page.toggle();
    page.toggle();
    // ...then a load for the own id, answered first.
    page.typeUserId(TEST_USER_ID);
    page.toggle();
    await page.answer(TEST_USER_ID, { 'm.own': 1 });
    await waitFor(() => expect(page.shownFields()).toEqual(['m.own']));
    expect(screen.getByRole('button', { name: 'Delete m.own' })).toBeTruthy();

    await page.answer(OTHER, { 'm.theirs': 2 });
    // The other user's fields would show as the own ones, with delete buttons.
    expect(page.shownFields()).toEqual(['m.own']);
    expect(screen.queryByRole('button', { name: 'Delete m.theirs' })).toBeNull();
  });

  it("are not offered for editing as the own ones while they are another user's", async () => {
    const page = setup();
    page.typeUserId(OTHER);
    page.toggle();
    await page.answer(OTHER, { displayname: 'Other', 'm.theirs': 2 });
    await waitFor(() => expect(page.shownFields()).toEqual(['displayname', 'm.theirs']));
    // Typing the own id loads nothing: the list still holds the other user's fields, which
    // must not gain delete buttons (they would delete the own fields of those names) nor open
    // in the editor of the own profile.
    page.typeUserId(TEST_USER_ID);
    expect(page.shownFields()).toEqual(['displayname', 'm.theirs']);
    expect(screen.queryAllByRole('button', { name: /^Delete / })).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'displayname' }));
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));

    // Loading the own fields makes them editable.
    page.toggle();
    page.toggle();
    await page.answer(TEST_USER_ID, { displayname: 'Me' });
    await waitFor(() => expect(page.shownFields()).toEqual(['displayname']));
    expect(screen.getByRole('button', { name: 'Delete displayname' })).toBeTruthy();
  });
});
