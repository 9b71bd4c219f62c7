/*
 * Checks the value helpers on their own first, then the whole panel as a user meets it. The panel
 * tests render it over a real registry with in-memory storage, act on the controls, and compare
 * three things: the saved JSON, the registry and what the controls show. Later cases cover what is
 * easy to break: half-typed numbers, stored values that no option has, and schemas holding values
 * of the wrong kind.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { MemoryStorage, PluginRegistry, pluginSettingsKey } from '#core/plugins/pluginRegistry';
import type { PluginSettingsSchema } from '#core/plugins/types';
import { PluginSettingsPanel } from './PluginSettingsPanel';
import { numberFromText, selectLabel, shownSettingValue } from './pluginSettingValue';

/**
 * Cast through `unknown` because the last two entries do not fit the type: a select without
 * options and a type the panel does not know. `tint` has no label and `count` no default, which
 * exercises the fallbacks.
 */
const SCHEMA = {
  loud: { type: 'boolean', label: 'Loud', description: 'Shout everything', default: true },
  greeting: { type: 'string', label: 'Greeting', default: 'hello' },
  count: { type: 'number', label: 'Count' },
  mode: {
    type: 'select',
    label: 'Mode',
    options: [
      { value: 'a', label: 'Alpha' },
      { value: 'b', label: 'Beta' },
    ],
  },
  tint: { type: 'color' },
  broken: { type: 'select', label: 'No options' },
  odd: { type: 'slider', label: 'Slider' },
} as unknown as PluginSettingsSchema;

/**
 * Renders the panel for plugin "p". A null `schema` defines no settings at all, which differs from
 * defining an empty schema.
 */
function setUp(schema: PluginSettingsSchema | null = SCHEMA, stored?: object) {
  const storage = new MemoryStorage();
  // Stored values go in before the registry is built, so it finds them whether it reads storage at
  // once or later.
  if (stored) storage.setItem(pluginSettingsKey('p'), JSON.stringify(stored));
  const registry = new PluginRegistry({ storage });
  if (schema) registry.defineSettings('p', schema);
  render(<PluginSettingsPanel pluginId="p" store={registry} />);
  // Parses the raw storage, so the checks see what was really written and not what the registry
  // remembers. Nothing written yet reads as an empty object.
  const saved = () => JSON.parse(storage.getItem(pluginSettingsKey('p')) ?? '{}') as object;
  return { registry, saved };
}

describe('pluginSettingValue', () => {
  // The columns are the definition, the stored value and what is shown. A stored value wins even
  // when it is falsy: false beats a true default and an empty text beats "x". Only `undefined`
  // moves on to the default, then to a fallback for the type.
  it.each<[string, object, unknown, unknown]>([
    ['a boolean without default', { type: 'boolean' }, undefined, false],
    ['a stored false over a true default', { type: 'boolean', default: true }, false, false],
    ['a string without default', { type: 'string' }, undefined, ''],
    ['a stored empty text over a default', { type: 'string', default: 'x' }, '', ''],
    ['a number without default', { type: 'number' }, undefined, 0],
    ['a number default', { type: 'number', default: 7 }, undefined, 7],
    [
      'a select: its first option',
      { type: 'select', options: [{ value: 'z', label: 'Z' }] },
      undefined,
      'z',
    ],
    ['a colour without default', { type: 'color' }, undefined, '#000000'],
  ])('%s shows %j', (_name, definition, stored, shown) => {
    expect(shownSettingValue(definition as never, stored)).toEqual(shown);
  });

  // The leading number counts and the rest is dropped, so "-4px" gives -4. The exponent is read
  // too, which makes "3.5e1" 35. Text without a leading number gives 0.
  it.each([
    ['12', 12],
    ['3.5e1', 35],
    ['-4px', -4],
    ['', 0],
    ['abc', 0],
  ])('the number text %j stores %d', (text, value) => {
    expect(numberFromText(text)).toBe(value);
  });

  it('labels a select by its option, else by the value itself', () => {
    const options = [
      { value: 'a', label: 'Alpha' },
      { value: 'e', label: '' },
    ];
    expect(selectLabel(options, 'a')).toBe('Alpha');
    // An empty label counts as none, so the value stands in for it.
    expect(selectLabel(options, 'e')).toBe('e');
    expect(selectLabel(options, 'gone')).toBe('gone');
    // A value JSON cannot write out (a default that holds itself) reads as nothing.
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(selectLabel(options, loop)).toBe('');
  });
});

describe('PluginSettingsPanel', () => {
  it.each([
    ['no schema', null],
    ['an empty schema', {}],
  ])('says so for %s', (_name, schema) => {
    // Both cases leave the panel with no entries, by way of a missing schema or one without keys.
    setUp(schema);
    expect(screen.getByText('No settings available for this plugin.')).toBeTruthy();
  });

  it('draws the five types in order; the key titles a row without label; no row for the rest', () => {
    setUp();
    // Finds the rows by the id prefix made from each setting's key, and takes the first paragraph
    // in each as its title.
    const titles = [...document.querySelectorAll('[id^="plugin-setting-"] p:first-child')].map(
      (title) => title.textContent,
    );
    expect(titles).toEqual(['Loud', 'Greeting', 'Count', 'Mode', 'tint']);
    expect(screen.getByText('Shout everything')).toBeTruthy();
    expect(screen.queryByText('No options')).toBeNull();
    expect(screen.queryByText('Slider')).toBeNull();
  });

  it('shows defaults and fallbacks while nothing is stored', () => {
    setUp();
    // "Loud" and "Greeting" show their defaults. The others have none, so the number shows 0, the
    // select its first option and the colour black.
    expect(screen.getByRole('switch', { name: 'Loud' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByLabelText<HTMLInputElement>('Greeting').value).toBe('hello');
    expect(screen.getByLabelText<HTMLInputElement>('Count').value).toBe('0');
    expect(screen.getByRole('button', { name: 'Alpha' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '#000000' })).toBeTruthy();
  });

  it('stores each edit at once and shows what the registry holds', async () => {
    const { registry, saved } = setUp();
    await userEvent.click(screen.getByRole('switch', { name: 'Loud' }));
    expect(saved()).toMatchObject({ loud: false });
    // The switch turns only because the panel draws again after the write and reads the new value
    // back.
    expect(screen.getByRole('switch', { name: 'Loud' }).getAttribute('aria-checked')).toBe('false');

    // A string stores at every keystroke; emptied, the default shows as the placeholder.
    const greeting = screen.getByLabelText<HTMLInputElement>('Greeting');
    await userEvent.clear(greeting);
    // Clearing stores an empty text instead of removing the setting. If the key were removed, the
    // default "hello" would come back as the field's value.
    expect(saved()).toMatchObject({ greeting: '' });
    expect(greeting.value).toBe('');
    expect(greeting.placeholder).toBe('hello');
    await userEvent.type(greeting, 'yo');
    expect(registry.getPluginSetting('p', 'greeting')).toBe('yo');

    const count = screen.getByLabelText<HTMLInputElement>('Count');
    fireEvent.change(count, { target: { value: '42' } });
    expect(saved()).toMatchObject({ count: 42 });
    // An empty field without `badInput` is a real edit: it stores 0, and the field is then filled
    // with "0".
    fireEvent.change(count, { target: { value: '' } });
    expect(saved()).toMatchObject({ count: 0 });
    expect(count.value).toBe('0');

    // The select's menu marks the current option; picking one stores its value and closes it.
    await userEvent.click(screen.getByRole('button', { name: 'Alpha' }));
    // While the menu is open, its item and the button that opened it are both named "Alpha", so
    // the queries are narrowed to the menu.
    const menu = document.querySelector('[data-setting-menu]') as HTMLElement;
    expect(within(menu).getByRole('button', { name: 'Alpha' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await userEvent.click(within(menu).getByRole('button', { name: 'Beta' }));
    expect(saved()).toMatchObject({ mode: 'b' });
    expect(document.querySelector('[data-setting-menu]')).toBeNull();
    expect(screen.getByRole('button', { name: 'Beta' })).toBeTruthy();
  });

  it("keeps a number field's text while a decimal is typed through a trailing zero", () => {
    const { saved } = setUp();
    const count = screen.getByLabelText<HTMLInputElement>('Count');
    // On the way to 0.05 the field reads "0.0" (the number 0) and then "0.05"; rewriting the
    // text to "0" at the first step would make the next key give 5.
    for (const [text, stored] of [
      ['0.0', 0],
      ['0.05', 0.05],
      ['1.50', 1.5],
    ] as const) {
      fireEvent.change(count, { target: { value: text } });
      expect(saved()).toMatchObject({ count: stored });
      // React rewrites a number field only when its text differs from the value as a number.
      // "1.50" equals 1.5, so the typed text stays.
      expect(count.value).toBe(text);
    }
  });

  it('keeps a number being typed that the field cannot read yet, and stores nothing for it', () => {
    const { saved } = setUp(SCHEMA, { count: 5 });
    const count = screen.getByLabelText<HTMLInputElement>('Count');
    // The browser reports what it cannot read as a number (a lone "-", "-0.") as an empty value
    // with `validity.badInput` set, while the field still shows it; jsdom has no such input.
    const enter = (text: string, unreadable = false) => {
      // Defined on this one element, it hides the `validity` the browser class provides. It must
      // be configurable because each call to `enter` defines it again.
      Object.defineProperty(count, 'validity', {
        configurable: true,
        value: { badInput: unreadable },
      });
      fireEvent.change(count, { target: { value: text } });
    };

    enter('', true);
    // `toEqual` compares the whole record, so a stray write of any other setting would fail here
    // too.
    expect(saved()).toEqual({ count: 5 });
    // Not written over with "0" or "5": the browser goes on showing the "-".
    expect(count.value).toBe('');
    enter('-5');
    expect(saved()).toEqual({ count: -5 });
    expect(count.value).toBe('-5');

    // Left while it cannot be read, the field shows the stored number again.
    enter('', true);
    fireEvent.blur(count);
    // Leaving the field clears the unreadable state, and the value from the registry, -5, is drawn
    // again.
    expect(count.value).toBe('-5');
    // A field emptied for real stores and shows 0.
    enter('');
    // The same empty text as before, but with `badInput` false, so this time it is stored as 0.
    expect(saved()).toEqual({ count: 0 });
    expect(count.value).toBe('0');
  });

  it('shows a stored select value that no option has, with no option marked', async () => {
    setUp(SCHEMA, { mode: 'gamma' });
    // The button falls back to the raw value "gamma" instead of passing off the first option as
    // the current one.
    await userEvent.click(screen.getByRole('button', { name: 'gamma' }));
    const menu = document.querySelector('[data-setting-menu]') as HTMLElement;
    expect(
      within(menu)
        .getAllByRole('button')
        .map((item) => item.getAttribute('aria-pressed')),
    ).toEqual(['false', 'false']);
  });

  it('draws a select whose options have labels or values it cannot use, and the rows after it', async () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    // Nothing is stored and there is no default, so the first option, "obj", is the current one.
    const { saved } = setUp({
      pick: {
        type: 'select',
        label: 'Pick',
        options: [
          { value: 'obj', label: { text: 'Object' } },
          { value: 'num', label: 7 },
          { value: 'c', label: 'Cee' },
          // Values the settings store cannot write: no choice can keep them.
          { value: loop, label: 'Loop' },
          { value: 10n, label: 'Big' },
        ],
      },
      after: { type: 'string', label: 'After' },
    } as unknown as PluginSettingsSchema);
    // One unusable option must not make the whole form fail to draw; the row after the select
    // proves that rendering went on.
    expect(screen.getByLabelText('After')).toBeTruthy();

    // A label that is not a text reads as the option's value, in the menu as on the button.
    await userEvent.click(screen.getByRole('button', { name: 'obj' }));
    const menu = document.querySelector('[data-setting-menu]') as HTMLElement;
    // The last two options are left out: JSON cannot write an object that holds itself, nor a
    // BigInt.
    expect(
      within(menu)
        .getAllByRole('button')
        .map((item) => item.textContent),
    ).toEqual(['obj', 'num', 'Cee']);
    await userEvent.click(within(menu).getByRole('button', { name: 'num' }));
    expect(saved()).toMatchObject({ pick: 'num' });
    expect(screen.getByRole('button', { name: 'num' })).toBeTruthy();
  });

  it('stores the colours the picker reports while it is dragged', async () => {
    const { saved } = setUp();
    await userEvent.click(screen.getByRole('button', { name: '#000000' }));
    const picker = document.querySelector('[data-plugin-color-picker]') as HTMLElement;
    // The saturation area is the library's own element, so it is found by the library's class name
    // and its slider role.
    const shade = picker.querySelector(
      '.react-colorful__saturation [role="slider"]',
    ) as HTMLElement;
    // The picker moves with the keyboard too (up: brighter); each step is reported as a text.
    fireEvent.keyDown(shade, { key: 'ArrowUp', keyCode: 38 });
    const tint = (saved() as { tint?: string }).tint;
    // Only the form is checked, "#" and six lower-case hex digits, so the test does not depend on
    // the size of the picker's step.
    expect(tint).toMatch(/^#[0-9a-f]{6}$/);
    // The button is named by the stored colour, which shows that the row was drawn again from the
    // registry.
    expect(screen.getByRole('button', { name: tint })).toBeTruthy();
  });
});
