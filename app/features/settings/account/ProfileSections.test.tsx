/*
 * Tests the username colour section and the typing verb section. The colour tests run a full round
 * trip: a small harness joins the section to the real preference hooks, a fake homeserver stores
 * what is written, and a second hook reads the colours back as name colouring would. The typing
 * verb tests need no server data and only change the saved value from outside. Backend and stored
 * profile are made anew before each test, and the profile cache is cleared afterwards.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHttpBackend, ok, type HttpBackend } from '#test-utils/httpBackend';
import { createTestClient, TEST_USER_ID } from '#test-utils/factories';
import { renderWithProviders } from '#test-utils/render';
import { clearProfileFieldsCache } from '#core/profile/extendedProfile';
import {
  useOwnNameColorPreference,
  useUserNameColorPreference,
} from '#core/profile/useUserNameColor';
import {
  TypingVerbSection,
  USER_NAME_COLOR_DEFAULTS,
  UsernameColorsSection,
} from './ProfileSections';

/**
 * Reassigned before each test. The routes and helpers read these variables when they run, so they
 * see the current test's values.
 */
let backend: HttpBackend;
let profile: Record<string, unknown>;

beforeEach(() => {
  profile = {};
  backend = createHttpBackend();
  backend.on('GET', /^\/_matrix\/client\/versions$/, () =>
    ok({ versions: ['v1.16'], unstable_features: {} }),
  );
  // Answers with the profile as it is at that moment, so a fetch after a save returns the saved
  // fields.
  backend.on('GET', /\/profile\/[^/]+$/, () => ok(profile));
  // Acts as a small store for single profile fields. The last part of the path names the field,
  // and the body holds it under the same key.
  backend.on('PUT', /\/profile\/[^/]+\/[^/]+$/, (request) => {
    // The field name is percent-encoded in the path, so it is decoded before it is looked up in
    // the profile.
    const key = decodeURIComponent(request.path.split('/').pop() ?? '');
    profile = { ...profile, ...(request.body as Record<string, unknown>) };
    return ok({ [key]: profile[key] });
  });
});

afterEach(() => {
  // Otherwise colours saved in one test could be read from the cache in the next, where "- -" is
  // expected.
  clearProfileFieldsCache();
});

/** The colours section over the own preference, and what name colouring reads back. */
function Harness() {
  // The tests render this harness because the section keeps no colours of its own here: the drafts
  // and the save function are handed in.
  const [saved, save, loading] = useOwnNameColorPreference();
  const [dark, setDark] = useState<string>(USER_NAME_COLOR_DEFAULTS.dark);
  const [light, setLight] = useState<string>(USER_NAME_COLOR_DEFAULTS.light);
  // Reads by user ID through the hook for any user, apart from the own preference above. A save
  // has to be in a shape that this hook accepts to show up in the output, where a missing colour
  // appears as "-".
  const read = useUserNameColorPreference(TEST_USER_ID);
  return (
    <>
      <UsernameColorsSection
        editor={{ dark, light, setDark, setLight }}
        name="Ann"
        saved={saved}
        loading={loading}
        save={save}
      />
      <output data-testid="read">{`${read?.on_dark ?? '-'} ${read?.on_light ?? '-'}`}</output>
    </>
  );
}

const puts = () => backend.requests.filter((r) => r.method === 'PUT');

/**
 * Both fields are cleared first, as they start with the default colours. An empty argument just
 * leaves its field empty.
 */
async function typeAndSave(darkText: string, lightText: string) {
  const user = userEvent.setup();
  const client = createTestClient({ fetchFn: backend.fetchFn });
  renderWithProviders(<Harness />, { client });
  const save = await screen.findByRole('button', { name: 'Save colors' });
  // The button is there before it can be used, and a click on a disabled button would do nothing.
  await waitFor(() => expect((save as HTMLButtonElement).disabled).toBe(false));
  const dark = screen.getByRole('textbox', { name: 'On dark themes color' });
  const light = screen.getByRole('textbox', { name: 'On light themes color' });
  await user.clear(dark);
  if (darkText) await user.type(dark, darkText);
  await user.clear(light);
  if (lightText) await user.type(light, lightText);
  await user.click(save);
}

describe('UsernameColorsSection', () => {
  // In the first three rows only the dark colour is wrong, in the last only the light one. Either
  // is enough to refuse the pair.
  it.each([
    ['a colour name', 'red', '#440000'],
    ['hex digits without "#"', 'ff00aa', '#440000'],
    ['a hex code of five digits', '#ff00a', '#440000'],
    ['a bad light colour', '#ff00aa', 'rgb(0, 0, 0)'],
  ])('refuses %s with a message and saves nothing', async (_case, darkText, lightText) => {
    await typeAndSave(darkText, lightText);
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Colors must be hex codes, like #ff00aa.',
    );
    // The check comes before the request, so neither colour is stored, not even the valid one.
    expect(puts()).toHaveLength(0);
    expect(screen.getByTestId('read').textContent).toBe('- -');
  });

  // Letter case and the three-digit form are kept as typed, while blanks around a code are
  // removed: "  #ff00aa " is read back as "#ff00aa".
  it.each([
    ['hex codes', '#FF00AA', '#123', '#FF00AA #123'],
    ['hex codes with blanks around them', '  #ff00aa ', ' #123456', '#ff00aa #123456'],
  ])('saves %s in the shape name colouring reads', async (_case, darkText, lightText, read) => {
    await typeAndSave(darkText, lightText);
    await waitFor(() => expect(screen.getByTestId('read').textContent).toBe(read));
    // Both colours travel in a single write.
    expect(puts()).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('TypingVerbSection', () => {
  // Only the saved verb differs between renders, so a rerender imitates a value arriving from the
  // server while the component keeps its state.
  const section = (saved: string | undefined) => (
    <TypingVerbSection
      userId={TEST_USER_ID}
      name="Profile Person"
      saved={saved}
      loading={false}
      setVerb={() => Promise.resolve()}
    />
  );

  // Starts without a saved verb, as before the profile has loaded. Once the user has typed,
  // "cooking" must not replace "!!!".
  it('keeps what is typed when the saved verb arrives late', async () => {
    const { rerender } = renderWithProviders(section(undefined), { client: createTestClient() });
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Custom typing verb' });
    await userEvent.type(field, '!!!');
    rerender(section('cooking'));
    expect(field.value).toBe('!!!');
  });

  // The counterpart: an untouched field follows the saved value, here from "cooking" to "baking".
  it('shows a verb saved elsewhere while nothing was typed', () => {
    const { rerender } = renderWithProviders(section('cooking'), { client: createTestClient() });
    rerender(section('baking'));
    expect(
      screen.getByRole<HTMLInputElement>('textbox', { name: 'Custom typing verb' }).value,
    ).toBe('baking');
  });
});
