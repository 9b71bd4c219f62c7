/*
 * Checks the welcome page with and without the desktop shell, which is simulated by a global
 * object with an `invoke` function. The version arrives asynchronously, so the first test waits
 * for its link before reading the other one.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderWithProviders } from '#test-utils/render';
import { COMMAND_SHIM_INTERNAL_GLOBAL } from '#core/platform/host';
import { WelcomePage } from './WelcomePage';

const globals = globalThis as unknown as Record<string, unknown>;
const config = {
  latestReleaseUrl: 'https://code.example.org/quibrel/releases/latest',
  sourceCodeUrl: 'https://code.example.org/quibrel',
};

describe('WelcomePage', () => {
  // The shim is a property of the global object, so leaving it there would give the next test a
  // shell.
  afterEach(() => {
    Reflect.deleteProperty(globals, COMMAND_SHIM_INTERNAL_GLOBAL);
  });

  it('links the shell version to the latest release, and the source code, without referrer', async () => {
    const invoke = vi.fn().mockResolvedValue('4.10.2');
    globals[COMMAND_SHIM_INTERNAL_GLOBAL] = { invoke };
    renderWithProviders(<WelcomePage />, { config });
    const version = await screen.findByRole('link', { name: 'v4.10.2' });
    expect(version.getAttribute('href')).toBe(config.latestReleaseUrl);
    expect(version.getAttribute('rel')).toBe('noopener noreferrer');
    expect(version.getAttribute('target')).toBe('_blank');
    const source = screen.getByRole('link', { name: 'Source Code' });
    expect(source.getAttribute('href')).toBe(config.sourceCodeUrl);
    expect(source.getAttribute('rel')).toBe('noopener noreferrer');
    // Pins the exact command and arguments with which the version is asked for.
    expect(invoke).toHaveBeenCalledWith('plugin:app|version', {}, undefined);
  });

  it('shows no version without the shell, and no link for a missing or unsafe address', async () => {
    // The release address is missing and the source address has a `javascript:` scheme; neither
    // may end up as a link.
    renderWithProviders(<WelcomePage />, { config: { sourceCodeUrl: 'javascript:alert(1)' } });
    expect(await screen.findByText('Welcome to Quibrel')).toBeTruthy();
    expect(screen.getByAltText('Quibrel Logo')).toBeTruthy();
    expect(screen.queryAllByRole('link')).toEqual([]);
  });
});
