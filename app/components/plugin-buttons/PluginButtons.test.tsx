import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { notifyPluginChange, pluginRegistry } from '#core/plugins/pluginRegistry';
import type { PluginButton } from '#core/plugins/types';
import { loadFullIconSet, type FullIconSet } from './fullIconSet';
import { PLUGIN_BUTTON_FALLBACK, PluginButtons, renderPluginButtonIcon } from './PluginButtons';

let fullIconSet: FullIconSet;
beforeAll(async () => {
  fullIconSet = await loadFullIconSet();
});

/** What one button shows: the drawn icon's name and size, else its text. */
function drawn(button: Pick<PluginButton, 'icon' | 'fullIconName'>) {
  const { container, unmount } = render(<>{renderPluginButtonIcon(button, fullIconSet)}</>);
  const svg = container.querySelector('svg');
  const shown = svg
    ? {
        icon: [...svg.classList].find((name) => name.startsWith('lucide-')),
        width: svg.getAttribute('width'),
        stroke: svg.getAttribute('stroke-width'),
        hidden: svg.getAttribute('aria-hidden'),
      }
    : {
        text: container.textContent,
        hidden: container.firstElementChild?.getAttribute('aria-hidden'),
      };
  unmount();
  return shown;
}

describe('renderPluginButtonIcon', () => {
  it.each<[string, Pick<PluginButton, 'icon' | 'fullIconName'>, object]>([
    // A kit name: the kit's icon (Setting is the set's "settings"), drawn at the kit's size.
    ['a prefixed kit name', { icon: 'lucide:Setting' }, { icon: 'lucide-settings', width: '24' }],
    ['a kit name in fullIconName', { fullIconName: 'Search' }, { icon: 'lucide-search' }],
    // A name only the full set has: 18 px, stroke 2, hidden from assistive technology.
    [
      'a prefixed name of the full set',
      { icon: 'lucide:Rocket' },
      { icon: 'lucide-rocket', width: '18', stroke: '2', hidden: 'true' },
    ],
    ['the set written form', { icon: 'lucide:arrow-big-up' }, { icon: 'lucide-arrow-big-up' }],
    // A prefixed name that neither table holds: the raw text, prefix included.
    ['an unknown prefixed name', { icon: 'lucide:NoSuchIcon' }, { text: 'lucide:NoSuchIcon' }],
    ['an emoji', { icon: '🎉' }, { text: '🎉', hidden: 'true' }],
    // fullIconName wins over a prefixed icon, and an unknown one falls back to the icon text.
    [
      'fullIconName over icon',
      { fullIconName: 'Rocket', icon: 'lucide:Star' },
      { icon: 'lucide-rocket' },
    ],
    ['an unknown fullIconName and a star', { fullIconName: 'Nope', icon: '⭐' }, { text: '⭐' }],
    ['an empty fullIconName and no icon', { fullIconName: '' }, { text: PLUGIN_BUTTON_FALLBACK }],
    ['nothing at all', {}, { text: PLUGIN_BUTTON_FALLBACK }],
  ])('%s', (_name, button, expected) => {
    expect(drawn(button)).toMatchObject(expected);
  });

  it('shows the text when the set at hand lacks the name (none loaded yet)', () => {
    const { container } = render(<>{renderPluginButtonIcon({ icon: 'lucide:Rocket' }, {})}</>);
    expect(container.textContent).toBe('lucide:Rocket');
  });
});

describe('PluginButtons', () => {
  const registered: [string, string][] = [];
  const add = (pluginId: string, button: PluginButton) => {
    pluginRegistry.registerButton(pluginId, button);
    registered.push([pluginId, button.id]);
  };
  afterEach(() => {
    for (const [pluginId, id] of registered.splice(0))
      pluginRegistry.unregisterButton(pluginId, id);
    act(() => notifyPluginChange());
  });

  it('draws nothing for a location without buttons', () => {
    add('other', { id: 'x', location: 'room-menu', label: 'Elsewhere' });
    act(() => notifyPluginChange());
    const { container } = render(
      <div data-host="">
        <PluginButtons location="room-header" />
      </div>,
    );
    expect(container.querySelector('[data-host]')!.childElementCount).toBe(0);
  });

  it('draws again when the counter moves, one labelled button per record, and runs its click', async () => {
    render(<PluginButtons location="composer-actions" />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);

    const onClick = vi.fn();
    add('alpha', { id: 'go', location: 'composer-actions', label: 'Go', icon: '🚀', onClick });
    // The same button id of another plugin is another button.
    add('beta', { id: 'go', location: 'composer-actions', label: 'Go too' });
    // Registered without a move of the counter: nothing is drawn yet.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    act(() => notifyPluginChange());

    const buttons = screen.getAllByRole('button');
    expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual(['Go', 'Go too']);
    expect(buttons.map((button) => button.title)).toEqual(['Go', 'Go too']);
    // The accessible name is the label, never the emoji.
    expect(screen.getByRole('button', { name: 'Go' }).textContent).toBe('🚀');
    await userEvent.click(screen.getByRole('button', { name: 'Go' }));
    expect(onClick).toHaveBeenCalledWith();
    // A button without a handler does nothing.
    await userEvent.click(screen.getByRole('button', { name: 'Go too' }));

    pluginRegistry.unregisterButton('alpha', 'go');
    act(() => notifyPluginChange());
    expect(screen.getAllByRole('button').map((button) => button.title)).toEqual(['Go too']);
  });
});
