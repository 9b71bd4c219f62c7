import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generatePluginThemeCss } from './pluginThemeCss';
import {
  MAX_PLUGIN_LOGS,
  MemoryStorage,
  PluginRegistry,
  getPluginChangeCount,
  notifyPluginChange,
  parseCommandArgs,
  pluginSettingsKey,
  sortButtonsByPosition,
  subscribePluginChanges,
} from './pluginRegistry';
import type {
  OutgoingMessage,
  PluginButton,
  PluginCommand,
  PluginContext,
  PluginObject,
  PluginTheme,
  PluginThemeColors,
} from './types';

// The spies keep expected failure messages out of the test output, and they also record calls. The
// tests that check a logged error rely on them and install no console spy of their own.
beforeEach(() => {
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation(() => undefined);
  }
});
// Fake timers are switched on inside single tests, so they are undone here even when such a test
// fails halfway. Otherwise a later test would wait on a clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Only the identity of this object and its id matter here. It has no log, settings or events
 * members, so a plugin function that used them in these tests would throw.
 */
const context = (pluginId: string) => ({ pluginId }) as PluginContext;
const plugin = (overrides: Partial<PluginObject> = {}): PluginObject => ({
  onLoad: () => undefined,
  ...overrides,
});
/**
 * Without a run function the command returns its parsed arguments, so the result of executing it
 * would show what the parser produced.
 */
const command = (name: string, args?: PluginCommand['args'], run?: PluginCommand['run']) =>
  ({ name, args, run: run ?? ((parsed) => parsed) }) satisfies PluginCommand;

/**
 * Each of the five roles gets its own digit after the family's tone, so '#b' gives '#b1' to '#b5'.
 * A swapped role or family therefore shows up as a wrong value in the generated CSS.
 */
const neutral = (tone: string) => ({
  container: `${tone}1`,
  containerHover: `${tone}2`,
  containerActive: `${tone}3`,
  containerLine: `${tone}4`,
  onContainer: `${tone}5`,
});
/**
 * The main roles take letters and the container roles take digits, so the ten values of one family
 * never collide: '#p' gives '#pa' to '#pe' and '#p1' to '#p5'.
 */
const accent = (tone: string) => ({
  main: `${tone}a`,
  mainHover: `${tone}b`,
  mainActive: `${tone}c`,
  mainLine: `${tone}d`,
  onMain: `${tone}e`,
  ...neutral(tone),
});
/**
 * Three neutral families of five values, five accent families of ten and three single values make
 * 15 + 50 + 3 = 68, the number of declarations the CSS test expects.
 */
const colors: PluginThemeColors = {
  background: neutral('#b'),
  surface: neutral('#s'),
  surfaceVariant: neutral('#v'),
  primary: accent('#p'),
  secondary: accent('#q'),
  success: accent('#g'),
  warning: accent('#w'),
  critical: accent('#c'),
  other: { focusRing: 'ring', shadow: 'shadow', overlay: 'overlay' },
};
/**
 * The id is the plugin's own short one. The registry's public id puts the plugin in front, so
 * 'night' from plugin 'p' is listed as 'plugin-p-night'.
 */
const theme = (id = 'night'): PluginTheme => ({ id, name: 'Night', kind: 'dark', colors });

describe('parseCommandArgs', () => {
  // Words are matched by the declared position, and roomId is skipped without giving its word
  // back: for roomId, a, b and 'one two three', 'one' is lost and a gets 'two'. When just one
  // argument other than roomId is declared, the text is not split at all, so inner double spaces
  // survive while the outer ones are trimmed.
  it.each([
    ['one argument takes the whole text', ['text'], '  two  words ', { text: 'two  words' }],
    ['two arguments take a word each', ['a', 'b'], 'one two three', { a: 'one', b: 'two' }],
    ['roomId uses up its place', ['roomId', 'a', 'b'], 'one two three', { a: 'two', b: 'three' }],
    ['roomId and one more: the whole text', ['roomId', { name: 'a' }], 'x y', { a: 'x y' }],
    ['missing words leave arguments out', ['a', 'b', 'c'], 'one', { a: 'one' }],
    ['no declared arguments drop the text', [], 'anything here', {}],
    ['no args member drops the text', undefined, 'anything', {}],
    ['a blank text gives nothing', ['a', 'b'], '   ', {}],
  ] as const)('%s', (_name, args, text, expected) => {
    expect(parseCommandArgs(command('c', args as PluginCommand['args']), text)).toEqual(expected);
  });

  it('executeCommand adds the room, over any parsed value, and runs with the stored context', async () => {
    const registry = new PluginRegistry();
    const ctx = context('p');
    const run = vi.fn((args: unknown, given: unknown) => ({ args, given }));
    registry.registerPlugin('p', plugin(), ctx);
    registry.registerCommand('p', command('say', ['roomId', 'word'], run));
    registry.registerCommand('p', command('bare', undefined, run));
    // Besides roomId, 'say' declares one argument, so 'word' takes both words. The room comes from
    // the third parameter of executeCommand, not from the text.
    expect(await registry.executeCommand('say', 'hello there', '!room')).toEqual({
      args: { word: 'hello there', roomId: '!room' },
      given: ctx,
    });
    // Even a command that declares no arguments receives roomId, so a run function can rely on it
    // whenever a room was passed.
    expect(await registry.executeCommand('bare', 'ignored text', '!r')).toEqual({
      args: { roomId: '!r' },
      given: ctx,
    });
  });

  it('keeps the first of two commands of one name, and fails for a missing command or plugin', async () => {
    const registry = new PluginRegistry();
    registry.registerPlugin('first', plugin(), context('first'));
    registry.registerPlugin('second', plugin(), context('second'));
    registry.registerCommand(
      'first',
      command('x', [], () => 'first'),
    );
    registry.registerCommand(
      'second',
      command('x', [], () => 'second'),
    );
    expect(await registry.executeCommand('x', '')).toBe('first');
    expect(registry.getCommands().map(({ name, pluginId }) => [name, pluginId])).toEqual([
      ['x', 'first'],
    ]);
    await expect(registry.executeCommand('nope', '')).rejects.toThrow('Command /nope not found');
    // Registering a command does not require its plugin to be registered. The missing plugin is
    // noticed only on execution, because that is when the stored context is needed.
    registry.registerCommand('ghost', command('boo'));
    await expect(registry.executeCommand('boo', '')).rejects.toThrow('Plugin ghost not loaded');
  });
});

describe('sortButtonsByPosition', () => {
  const button = (id: string, position?: PluginButton['position']): PluginButton => ({
    id,
    location: 'room-header',
    label: id,
    position,
  });
  const order = (buttons: PluginButton[]) => sortButtonsByPosition(buttons).map((b) => b.id);

  // A group is sorted by order first, and then its first member's before decides where the whole
  // block goes. With B at order 1 before X and C at order 0, C leads, so B's wish is ignored and
  // the result is X, C, B. With B at order 0 it leads, and the block lands ahead of X. A before
  // target counts only if it has already been placed.
  it.each([
    [
      'groups by order, before moves a button',
      [
        button('A'),
        button('B', { group: 'g', order: 2 }),
        button('C', { group: 'g', order: 1 }),
        button('D', { before: 'A' }),
      ],
      ['D', 'A', 'C', 'B'],
    ],
    [
      'a before target walked later has no effect',
      [button('A', { before: 'B' }), button('B', { group: 'g' })],
      ['A', 'B'],
    ],
    [
      'after never moves a button',
      [button('A'), button('B'), button('C', { after: 'A' })],
      ['A', 'B', 'C'],
    ],
    [
      'order has no effect on ungrouped buttons',
      [button('A', { order: 5 }), button('B', { order: 1 })],
      ['A', 'B'],
    ],
    [
      'a group moves as one block by its first member',
      [
        button('X'),
        button('B', { group: 'g', order: 1, before: 'X' }),
        button('C', { group: 'g', order: 0 }),
      ],
      ['X', 'C', 'B'],
    ],
    [
      'a group whose first member names a placed button goes before it',
      [
        button('X'),
        button('B', { group: 'g', order: 0, before: 'X' }),
        button('C', { group: 'g', order: 1 }),
      ],
      ['B', 'C', 'X'],
    ],
    [
      'groups stand in first-seen order, equal orders in input order',
      [
        button('H1', { group: 'h' }),
        button('G1', { group: 'g' }),
        button('H2', { group: 'h' }),
        button('G2', { group: 'g' }),
      ],
      ['H1', 'H2', 'G1', 'G2'],
    ],
    ['an empty list', [], []],
  ])('%s', (_name, buttons, expected) => {
    expect(order(buttons)).toEqual(expected);
  });

  it('gives the buttons of one location with full ids and refuses a duplicate id', () => {
    const registry = new PluginRegistry();
    // Both calls use the same plugin and the same short id. The second is dropped instead of
    // replacing the first, so the label stays 'first'.
    registry.registerButton('p', { ...button('b1'), label: 'first' });
    registry.registerButton('p', { ...button('b1'), label: 'second' });
    registry.registerButton('p', { ...button('b2'), location: 'sidebar-actions' });
    expect(registry.getButtonsForLocation('room-header')).toEqual([
      expect.objectContaining({ id: 'p:b1', label: 'first' }),
    ]);
    // Removal takes the plugin's own id 'b1', while the getter returns the full id 'p:b1'. Passing
    // the full id here would mix up the two forms.
    registry.unregisterButton('p', 'b1');
    expect(registry.getButtonsForLocation('room-header')).toEqual([]);
  });
});

describe('interceptors and renderers', () => {
  // A function rather than a shared constant, since interceptors change the message they are given
  // and each use needs a fresh one.
  const message = (): OutgoingMessage => ({
    content: 'hello',
    roomId: '!r',
    eventType: 'm.room.message',
    formatted: undefined,
    metadata: {},
  });

  it('runs the chain on one copy in order; a failing interceptor keeps earlier changes', async () => {
    const registry = new PluginRegistry();
    const original = message();
    // Trace: a makes the content 'hello!', b sets formatted to '<b>hello!</b>' and then throws,
    // and c still runs and makes the content 'HELLO!'. Formatted keeps the lower-case text because
    // it was built before c ran. The object c returns is ignored, so an interceptor has to change
    // its argument to have an effect.
    registry.addBeforeSendInterceptor('a', (m) => {
      m.content = `${m.content}!`;
    });
    registry.addBeforeSendInterceptor('b', async (m) => {
      m.formatted = `<b>${m.content}</b>`;
      throw new Error('boom');
    });
    registry.addBeforeSendInterceptor('c', (m) => {
      m.content = m.content.toUpperCase();
      return { content: 'ignored' };
    });
    const result = await registry.processBeforeSend(original);
    expect(result).toEqual({ ...original, content: 'HELLO!', formatted: '<b>hello!</b>' });
    // The caller's message must stay untouched, because the chain works on a copy.
    expect(original.content).toBe('hello');
    expect(console.error).toHaveBeenCalledWith(
      '[PluginRegistry]',
      'Error in beforeSend interceptor:',
      expect.objectContaining({ message: 'boom' }),
    );
  });

  it('runs receive interceptors apart from before-send ones', async () => {
    const registry = new PluginRegistry();
    registry.addReceiveInterceptor('a', (m) => {
      m.content = 'received';
    });
    expect((await registry.processBeforeSend(message())).content).toBe('hello');
    expect((await registry.processReceive(message())).content).toBe('received');
  });

  it('replaces a renderer by a later one of any plugin, and removes it by key', () => {
    const registry = new PluginRegistry();
    const first = () => 'first';
    const second = () => 'second';
    registry.registerRenderer('a', 'message', first);
    registry.registerRenderer('b', 'message', second);
    expect(registry.getRenderer('message')).toBe(second);
    // Renderers are keyed by name alone, so removal needs no plugin id. The replaced renderer of
    // plugin 'a' does not come back afterwards.
    registry.unregisterRenderer('message');
    expect(registry.getRenderer('message')).toBeUndefined();
  });
});

describe('settings', () => {
  // The third entry has no default on purpose: it must read as undefined and must not appear in
  // the stored JSON.
  const schema = {
    greeting: { type: 'string', label: 'Greeting', default: 'hi' },
    loud: { type: 'boolean', label: 'Loud', default: false },
    plain: { type: 'number', label: 'No default' },
  } as const;

  it('takes the defaults when nothing is stored, and writes nothing until a value is set', () => {
    const storage = new MemoryStorage();
    const registry = new PluginRegistry({ storage });
    registry.defineSettings('p', schema);
    expect(registry.getPluginSetting('p', 'greeting')).toBe('hi');
    expect(registry.getPluginSetting('p', 'plain')).toBeUndefined();
    expect(storage.getItem(pluginSettingsKey('p'))).toBeUndefined();
    // The first set writes the whole set of values, not just the changed one, so the default
    // greeting is stored along with loud. From then on the stored text counts and the schema's
    // default for greeting no longer does.
    registry.setPluginSetting('p', 'loud', true);
    expect(JSON.parse(storage.getItem('plugin:p:settings')!)).toEqual({
      greeting: 'hi',
      loud: true,
    });
  });

  it('uses stored values as they are, without merging the defaults in', () => {
    const storage = new MemoryStorage();
    storage.setItem('plugin:p:settings', JSON.stringify({ loud: true }));
    const registry = new PluginRegistry({ storage });
    registry.defineSettings('p', schema);
    expect(registry.getPluginSetting('p', 'loud')).toBe(true);
    // A stored object replaces the defaults as a whole. The greeting stays undefined although the
    // schema offers 'hi', so a setting added to a schema later has no value for users with stored
    // settings.
    expect(registry.getPluginSetting('p', 'greeting')).toBeUndefined();
    expect(registry.getPluginSettingsSchema('p')).toBe(schema);
  });

  it('reads stored values before any schema is defined, and a set keeps the other stored keys', () => {
    const storage = new MemoryStorage();
    storage.setItem('plugin:p:settings', JSON.stringify({ greeting: 'hello', loud: false }));
    const registry = new PluginRegistry({ storage });
    expect(registry.getPluginSetting('p', 'greeting')).toBe('hello');
    // A new registry has nothing in memory and no schema. Its set must read the stored object
    // before writing, or greeting would be lost.
    new PluginRegistry({ storage }).setPluginSetting('p', 'loud', true);
    expect(JSON.parse(storage.getItem('plugin:p:settings')!)).toEqual({
      greeting: 'hello',
      loud: true,
    });
  });

  it('logs corrupt stored text and leaves the values as they were', () => {
    const storage = new MemoryStorage();
    const registry = new PluginRegistry({ storage });
    registry.setPluginSetting('p', 'kept', 1);
    // The text is damaged only after a value is held in memory, so defining the settings triggers
    // a failing read. The parse error is logged, not thrown, and the value 1 survives.
    storage.setItem('plugin:p:settings', '{not json');
    registry.defineSettings('p', schema);
    expect(registry.getPluginSetting('p', 'kept')).toBe(1);
    expect(console.error).toHaveBeenCalledWith(
      '[PluginRegistry]',
      'Failed to load settings for p:',
      expect.any(SyntaxError),
    );
  });
});

describe('themes', () => {
  it('writes the 68 colour properties in the kit order for the escaped class, then the extra text', () => {
    const css = generatePluginThemeCss('plugin-my.plug-night', {
      ...theme(),
      extraCss: '.x { color: red; }',
    });
    const lines = css.split('\n');
    // The dot in the plugin id has to be escaped, or CSS would read it as the start of a second
    // class. The doubled backslash in this literal is a single one in the CSS.
    expect(lines[0]).toBe('.plugin-my\\.plug-night {');
    const declarations = lines.filter((line) => line.startsWith('  --'));
    expect(declarations).toHaveLength(68);
    expect(declarations.slice(0, 2)).toEqual([
      '  --kit-color-background-container: #b1;',
      '  --kit-color-background-container-hover: #b2;',
    ]);
    // Index 15 follows the three neutral families of five properties each. The five main roles
    // come next, which puts the first primary container role at index 20.
    expect(declarations[15]).toBe('  --kit-color-primary-main: #pa;');
    expect(declarations[20]).toBe('  --kit-color-primary-container: #p1;');
    expect(declarations.slice(-3)).toEqual([
      '  --kit-color-other-focus-ring: ring;',
      '  --kit-color-other-shadow: shadow;',
      '  --kit-color-other-overlay: overlay;',
    ]);
    // The extra text follows the closing brace, so it is not nested in the theme's class and its
    // selectors apply as written.
    expect(lines.slice(-2)).toEqual(['}', '.x { color: red; }']);
  });

  it('keeps one style element per theme and refuses a theme that lacks a family', () => {
    const added = vi.fn();
    const removed = vi.fn();
    const registry = new PluginRegistry({ onThemeRegistered: added, onThemeUnregistered: removed });
    registry.registerTheme('p', theme());
    // Registering the same theme again changes nothing: the callback is not called a second time,
    // and the list further down still shows the name 'Night'.
    registry.registerTheme('p', { ...theme(), name: 'Again' });
    expect(added).toHaveBeenCalledTimes(1);
    expect(added).toHaveBeenCalledWith(
      'plugin-p-night',
      'plugin-p-night',
      expect.stringContaining('.plugin-p-night {'),
    );
    // Taking one family out leaves an incomplete colour set. The registration must throw before it
    // records anything, which the list after it confirms by holding only the first theme.
    const { other: _gone, ...partial } = colors;
    expect(() =>
      registry.registerTheme('p', {
        ...theme('broken'),
        colors: partial as PluginThemeColors,
      }),
    ).toThrow('colors.other');
    expect(registry.getPluginThemes()).toEqual([
      { id: 'plugin-p-night', name: 'Night', kind: 'dark', className: 'plugin-p-night' },
    ]);
    registry.unregisterTheme('p', 'night');
    expect(removed).toHaveBeenCalledWith('plugin-p-night');
    expect(registry.getPluginThemes()).toEqual([]);
  });
});

describe('unregistering and clearing', () => {
  // Puts one entry of each kind under the plugin, so a clean-up that forgets a table is noticed.
  // The two interceptors, one for sending and one for receiving, explain the interceptorCount of 2
  // expected later. The short ids 'b' and 'night' repeat between plugins, which shows that removal
  // goes by plugin and not by short id.
  function loaded(registry: PluginRegistry, pluginId: string, onUnload?: () => unknown) {
    const ctx = context(pluginId);
    registry.registerPlugin(pluginId, plugin({ onUnload }), ctx);
    registry.registerCommand(pluginId, command(`${pluginId}-cmd`));
    registry.addBeforeSendInterceptor(pluginId, () => undefined);
    registry.addReceiveInterceptor(pluginId, () => undefined);
    registry.registerRenderer(pluginId, `${pluginId}-renderer`, () => 'x');
    registry.registerButton(pluginId, { id: 'b', location: 'here', label: 'B' });
    registry.registerTheme(pluginId, theme());
    registry.addEventHandler(pluginId, 'Room.timeline', () => undefined);
    return ctx;
  }

  it('leaves nothing of the plugin but its settings and logs; a second time does nothing', async () => {
    // Fake timers must be on before the timers are created, since only timers made through the
    // replaced functions follow the advanced clock.
    vi.useFakeTimers();
    const storage = new MemoryStorage();
    const removed = vi.fn();
    const registry = new PluginRegistry({ storage, onThemeUnregistered: removed });
    const onUnload = vi.fn();
    loaded(registry, 'p', onUnload);
    loaded(registry, 'other');
    registry.setPluginSetting('p', 'kept', 'yes');
    registry.addLog('p', 'log', ['hello']);
    const tick = vi.fn();
    registry.addTimer('p', setInterval(tick, 10));
    registry.addTimer('p', setTimeout(tick, 10));

    await registry.unregisterPlugin('p');
    await registry.unregisterPlugin('p');
    // Both timers were due after 10 ms, so advancing by 100 ms would have fired them had the
    // unregistration not cancelled them.
    vi.advanceTimersByTime(100);

    expect(onUnload).toHaveBeenCalledTimes(1);
    expect(tick).not.toHaveBeenCalled();
    expect(registry.getCommands().map((c) => c.pluginId)).toEqual(['other']);
    expect(registry.getRenderer('p-renderer')).toBeUndefined();
    expect(registry.getButtonsForLocation('here').map((b) => b.id)).toEqual(['other:b']);
    expect(registry.getPluginThemes().map((t) => t.id)).toEqual(['plugin-other-night']);
    expect(removed).toHaveBeenCalledExactlyOnceWith('plugin-p-night');
    expect(registry.getEventHandlers('Room.timeline').map((h) => h.pluginId)).toEqual(['other']);
    expect(registry.getRegisteredPlugins().map((p) => [p.id, p.interceptorCount])).toEqual([
      ['other', 2],
    ]);
    expect(registry.getPluginSetting('p', 'kept')).toBe('yes');
    expect(storage.getItem('plugin:p:settings')).toBe('{"kept":"yes"}');
    expect(registry.getLogs('p')).toEqual([expect.objectContaining({ args: ['hello'] })]);
  });

  it('goes on when onUnload fails', async () => {
    const registry = new PluginRegistry();
    // The function throws synchronously instead of returning a rejected promise. The error is
    // logged and the tables are still emptied.
    loaded(registry, 'p', () => {
      throw new Error('no');
    });
    await registry.unregisterPlugin('p');
    expect(registry.getCommands()).toEqual([]);
    expect(console.error).toHaveBeenCalledWith(
      '[PluginRegistry]',
      'Error unloading plugin p:',
      expect.objectContaining({ message: 'no' }),
    );
  });

  it('clear empties the tables at once; a late unregistration spares a newer run of the id', async () => {
    vi.useFakeTimers();
    const removed = vi.fn();
    const registry = new PluginRegistry({ onThemeUnregistered: removed });
    // The placeholder does nothing until onUnload runs and puts the promise's resolver in its
    // place. No await stands between clear and the call of finishUnload, so clear has to start
    // onUnload synchronously for that call to have an effect.
    let finishUnload: () => void = () => undefined;
    const oldContext = loaded(
      registry,
      'p',
      () => new Promise<void>((resolve) => (finishUnload = resolve)),
    );
    const oldTick = vi.fn();
    registry.addTimer('p', setInterval(oldTick, 10));
    registry.addLog('p', 'log', ['old']);

    registry.clear();
    expect(registry.getCommands()).toEqual([]);
    expect(registry.getRegisteredPlugins()).toEqual([]);
    expect(registry.getLogs()).toEqual([]);
    // Retirement is tied to the context object, not to the id. That is what tells the old run from
    // a new one registered under the same id.
    expect(registry.isRetired(oldContext)).toBe(true);

    // The next run registers the same id while the old onUnload still runs.
    const newContext = context('p');
    registry.registerPlugin('p', plugin(), newContext);
    registry.registerCommand('p', command('fresh'));
    registry.registerButton('p', { id: 'n', location: 'here', label: 'N' });
    const newTick = vi.fn();
    registry.addTimer('p', setInterval(newTick, 10));

    finishUnload();
    // The async variant also lets promise callbacks run, which the rest of the old unregistration
    // needs after its onUnload resolves. The 50 ms leave room for several ticks of the new 10 ms
    // interval, while the old one must stay silent.
    await vi.advanceTimersByTimeAsync(50);

    expect(oldTick).not.toHaveBeenCalled();
    expect(newTick).toHaveBeenCalled();
    expect(registry.getCommands().map((c) => c.name)).toEqual(['fresh']);
    // The old run's button and theme went with its unregistration; the new button stays.
    expect(registry.getButtonsForLocation('here').map((b) => b.id)).toEqual(['p:n']);
    expect(removed).toHaveBeenCalledWith('plugin-p-night');
    expect(registry.getRegisteredPlugins().map((p) => p.id)).toEqual(['p']);
    expect(registry.isRetired(newContext)).toBe(false);
  });

  it('reloadPlugin unregisters, registers and awaits onLoad', async () => {
    const registry = new PluginRegistry();
    const onUnload = vi.fn();
    loaded(registry, 'p', onUnload);
    const onLoad = vi.fn();
    const ctx = context('p');
    // The mocked onLoad registers nothing, so the zero counts expected below show that the entries
    // of the earlier run are gone and were not carried over.
    await registry.reloadPlugin('p', plugin({ onLoad, name: 'P', version: '2' }), ctx);
    expect(onUnload).toHaveBeenCalled();
    expect(onLoad).toHaveBeenCalledWith(ctx);
    expect(registry.getRegisteredPlugins()).toEqual([
      {
        id: 'p',
        name: 'P',
        version: '2',
        commandCount: 0,
        interceptorCount: 0,
        themeCount: 0,
        hasSettings: false,
      },
    ]);
  });
});

describe('the log and the change counter', () => {
  it('keeps the last 1000 entries', () => {
    const registry = new PluginRegistry();
    // The loop includes the limit itself, so 1001 entries are added. Entry 0 drops out, leaving 1
    // to 1000.
    for (let i = 0; i <= MAX_PLUGIN_LOGS; i += 1) {
      registry.addLog(i % 2 ? 'odd' : 'even', 'log', [i]);
    }
    const logs = registry.getLogs();
    expect(logs).toHaveLength(1000);
    expect(logs[0]!.args).toEqual([1]);
    expect(logs.at(-1)!.args).toEqual([1000]);
    registry.clearLogs('odd');
    expect(registry.getLogs().every((entry) => entry.pluginId === 'even')).toBe(true);
  });

  it('counts changes and calls listeners in order until they unsubscribe', () => {
    const calls: string[] = [];
    // The counter belongs to the module and cannot be reset from here, so the test compares
    // against its starting value.
    const before = getPluginChangeCount();
    const offA = subscribePluginChanges(() => calls.push(`a${getPluginChangeCount() - before}`));
    const offB = subscribePluginChanges(() => calls.push(`b${getPluginChangeCount() - before}`));
    notifyPluginChange();
    offA();
    notifyPluginChange();
    offB();
    notifyPluginChange();
    // The first change reaches both listeners with the count already raised to 1. After offA only
    // b hears the second, and the third reaches neither of them but still counts, which gives
    // before + 3.
    expect(calls).toEqual(['a1', 'b1', 'b2']);
    expect(getPluginChangeCount()).toBe(before + 3);
  });
});
