/*
 * Renders the reCAPTCHA and e-mail stage dialogs on their own and checks what they show, request
 * and submit. The widget loader is injected and the e-mail token state is a plain prop, so a test
 * picks the phase it starts in without loading a script or asking a server. Callbacks are mocks,
 * and the auth dict passed to `submitAuthDict` is the outcome that matters.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MatrixError } from 'matrix-js-sdk';
import { describe, expect, it, vi } from 'vitest';
import { AsyncStatus } from '#core/hooks/useAsyncCallback';
import { EmailStageDialog } from './EmailStageDialog';
import { ReCaptchaStageDialog } from './ReCaptchaStageDialog';
import type { RecaptchaWidgetLoader } from './recaptchaWidget';

const E = 'm.login.email.identity';

describe('ReCaptchaStageDialog', () => {
  it('shows the widget for the site key and submits its answer with the session', async () => {
    // Filled in by the fake loader, so the test can play the user's answer after rendering.
    let answer: ((response: string) => void) | undefined;
    const loader = vi.fn<RecaptchaWidgetLoader>(async (_el, _key, onResponse) => {
      answer = onResponse;
      return () => undefined;
    });
    const submit = vi.fn();
    render(
      <ReCaptchaStageDialog
        stageData={{ type: 'm.login.recaptcha', info: { public_key: 'site' }, session: 's' }}
        submitAuthDict={submit}
        onCancel={() => undefined}
        loadWidget={loader}
      />,
    );
    expect(screen.getByText('Please check the box below to proceed.')).toBeTruthy();
    // The loader's second argument is the site key, which the dialog takes from `info.public_key`.
    expect(loader.mock.calls[0]?.[1]).toBe('site');
    // The answer arrives outside a React event, so `act` flushes the updates it causes before the
    // assertion.
    act(() => answer?.('captcha-answer'));
    expect(submit).toHaveBeenCalledWith({
      type: 'm.login.recaptcha',
      response: 'captcha-answer',
      session: 's',
    });
  });
  it('without a site key says so and loads nothing', () => {
    const loader = vi.fn<RecaptchaWidgetLoader>();
    render(
      <ReCaptchaStageDialog
        stageData={{ type: 'm.login.recaptcha', info: {}, session: 's' }}
        submitAuthDict={vi.fn()}
        onCancel={() => undefined}
        loadWidget={loader}
      />,
    );
    expect(screen.getByText('Invalid Data')).toBeTruthy();
    expect(screen.getByText('No valid data found to proceed with ReCAPTCHA.')).toBeTruthy();
    // `queryByText` gives null for a missing element, where `getByText` would throw.
    expect(screen.queryByText('Retry')).toBeNull();
    expect(loader).not.toHaveBeenCalled();
  });
});

describe('EmailStageDialog', () => {
  // This `submitAuthDict` mock is shared by the tests below, so the one that inspects a submission
  // overrides it after spreading `base`.
  const base = { submitAuthDict: vi.fn(), onCancel: () => undefined, clientSecret: 'secret' };
  it('requests a token at once for the given address', () => {
    // A promise that never settles keeps the request pending, so no result can update the dialog
    // after the assertion.
    const request = vi.fn(() => new Promise<never>(() => undefined));
    render(
      <EmailStageDialog
        {...base}
        stageData={{ type: E, info: undefined, session: 's' }}
        email="me@example.org"
        emailTokenState={{ status: AsyncStatus.Idle }}
        requestEmailToken={request}
      />,
    );
    // No click comes before this: with an address given and the state idle, rendering alone sends
    // the request.
    expect(request).toHaveBeenCalledWith('me@example.org', 'secret');
  });
  it('after the e-mail was sent, Continue submits the sid, with the stage error shown', async () => {
    const submit = vi.fn();
    render(
      <EmailStageDialog
        {...base}
        submitAuthDict={submit}
        stageData={{
          type: E,
          info: undefined,
          session: 's',
          errorCode: 'M_UNAUTHORIZED',
          error: 'Not validated',
        }}
        email="me@example.org"
        emailTokenState={{
          status: AsyncStatus.Success,
          data: { email: 'me@example.org', clientSecret: 'secret', result: { sid: 'SID' } },
        }}
        requestEmailToken={vi.fn()}
      />,
    );
    expect(screen.getByText('M_UNAUTHORIZED: Not validated')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // The same credentials are expected under both the snake case and the camel case key. The
    // `sid` comes from the token state's `result`.
    const creds = { sid: 'SID', client_secret: 'secret' };
    expect(submit).toHaveBeenCalledWith({
      type: E,
      threepid_creds: creds,
      threepidCreds: creds,
      session: 's',
    });
  });
  it('a refused request shows the homeserver code and text and lets the address be sent again', async () => {
    const request = vi.fn(() => new Promise<never>(() => undefined));
    render(
      <EmailStageDialog
        {...base}
        stageData={{ type: E, info: undefined, session: 's' }}
        email="me@example.org"
        emailTokenState={{
          status: AsyncStatus.Error,
          error: new MatrixError({ errcode: 'M_THREEPID_IN_USE', error: 'Address in use' }),
        }}
        requestEmailToken={request}
      />,
    );
    // Code and text are matched as two separate elements, unlike the stage error above, which is
    // one "code: text" line.
    expect(screen.getByText('M_THREEPID_IN_USE')).toBeTruthy();
    expect(screen.getByText('Address in use')).toBeTruthy();
    // Nothing is typed before the click, so the address sent is the one from the `email` prop.
    await userEvent.click(screen.getByRole('button', { name: 'Send Verification Email' }));
    expect(request).toHaveBeenCalledWith('me@example.org', 'secret');
  });
});
