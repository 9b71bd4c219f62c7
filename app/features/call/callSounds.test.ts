/*
 * Checks the call sound player and the lookup of the sound folder it loads from. Playing and
 * pausing are replaced on the media element prototype, so every element the player creates writes
 * to two shared lists instead of making noise. Each test reads those lists to see which files were
 * played or paused, and in what order. A player finds its sounds only after its base has arrived,
 * so most tests wait for that first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DESKTOP_BRIDGE_GLOBAL } from '#core/platform/desktopBridge';
import { getSoundBaseUrl } from '#core/platform/soundBase';
import { CallSound, CallSoundPlayer } from './callSounds';

type Played = { file: string; loop: boolean };

/**
 * The loop flag is copied at the moment of playing, because the player changes it later on the
 * same element.
 */
let played: Played[];
let paused: string[];

/**
 * An element's src reads back as an absolute URL, so only the last two parts are kept:
 * ./sound/Mic_Mute.ogg is compared as sound/Mic_Mute.ogg.
 */
const fileOf = (element: HTMLMediaElement) => element.src.split('/').slice(-2).join('/');

beforeEach(() => {
  played = [];
  paused = [];
  // A plain function is needed here, as an arrow function would not receive the element as `this`.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    played.push({ file: fileOf(this), loop: this.loop });
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (
    this: HTMLMediaElement,
  ) {
    paused.push(fileOf(this));
  });
});

// The bridge is a global, so one left behind would answer the folder lookup of the next test.
afterEach(() => {
  delete (globalThis as Record<string, unknown>)[DESKTOP_BRIDGE_GLOBAL];
});

async function readyPlayer(base = './sound') {
  const player = new CallSoundPlayer(Promise.resolve(base));
  await player.ready;
  return player;
}

describe('CallSoundPlayer', () => {
  it('plays each sound from its file under the base', async () => {
    const player = await readyPlayer();
    // Object.values follows the order in which the sounds are declared, and the expected files are
    // listed in that same order.
    for (const key of Object.values(CallSound)) player.playSound(key);
    expect(played.map((entry) => entry.file)).toEqual([
      'sound/Mic_Mute.ogg',
      'sound/Mic_Unmuted.ogg',
      'sound/Speakers_Deafen.ogg',
      'sound/Speakers_Undeafen.ogg',
      'sound/Call_Joined.ogg',
      'sound/Call_Depart.ogg',
      'sound/Call_Dialing.ogg',
    ]);
  });

  // Call_Joined appears once although it was asked for twice: a sound refused while deafened is
  // dropped, not kept for later.
  it('while deafened plays only the deafen and undeafen sounds', async () => {
    const player = await readyPlayer();
    player.setDeafened(true);
    expect(player.getIsDeafened()).toBe(true);
    player.playSound(CallSound.CallJoined);
    player.playSound(CallSound.MicUnmute);
    player.playSound(CallSound.Deafen);
    player.playSound(CallSound.Undeafen);
    player.setDeafened(false);
    player.playSound(CallSound.CallJoined);
    expect(played.map((entry) => entry.file)).toEqual([
      'sound/Speakers_Deafen.ogg',
      'sound/Speakers_Undeafen.ogg',
      'sound/Call_Joined.ogg',
    ]);
  });

  it('loops the dialing sound until stopped, then rewinds it', async () => {
    const player = await readyPlayer();
    player.playSound(CallSound.CallDialing, true);
    expect(played).toEqual([{ file: 'sound/Call_Dialing.ogg', loop: true }]);
    player.stopDialingLoop();
    expect(paused).toEqual(['sound/Call_Dialing.ogg']);
    // A second stop has no loop to stop; the next play of the sound does not loop.
    player.stopDialingLoop();
    player.playSound(CallSound.CallDialing);
    expect(paused).toHaveLength(1);
    expect(played[1]).toEqual({ file: 'sound/Call_Dialing.ogg', loop: false });
  });

  it('finds no sound before the base arrives, and nothing fails', async () => {
    // The promise runs its callback at once, so giveBase already holds the real resolve when it is
    // called below; the empty function is only a starting value.
    let giveBase: (base: string) => void = () => undefined;
    const player = new CallSoundPlayer(new Promise((resolve) => (giveBase = resolve)));
    player.playSound(CallSound.CallJoined);
    expect(played).toEqual([]);
    giveBase('./sound');
    await player.ready;
    player.playSound(CallSound.CallJoined);
    expect(played).toHaveLength(1);
  });

  it('keeps going when playback is refused', async () => {
    vi.mocked(HTMLMediaElement.prototype.play).mockRejectedValueOnce(new Error('NotAllowed'));
    const player = await readyPlayer();
    player.playSound(CallSound.MicMute);
    player.playSound(CallSound.MicMute);
    await Promise.resolve();
    // The refused first play is only warned about; the next one plays.
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(2);
    expect(played).toEqual([{ file: 'sound/Mic_Mute.ogg', loop: false }]);
  });

  // Dispose pauses the dialing element when it ends the loop and again with all the others, so the
  // check asks only that its file is among the paused ones. The later play finds no element and
  // adds nothing.
  it('forgets every element on dispose', async () => {
    const player = await readyPlayer();
    player.playSound(CallSound.CallDialing, true);
    player.dispose();
    player.playSound(CallSound.CallJoined);
    expect(played).toHaveLength(1);
    expect(paused).toContain('sound/Call_Dialing.ogg');
  });
});

describe('getSoundBaseUrl', () => {
  const withBridge = (answer: () => Promise<unknown>) => {
    (globalThis as Record<string, unknown>)[DESKTOP_BRIDGE_GLOBAL] = {
      audio: { getSoundBaseUrl: answer },
    };
  };

  // Only the served http folder is taken over, without its trailing slash; the other rows all end
  // at ./sound, and a rejected answer does not reach the caller.
  it.each<[string, (() => Promise<unknown>) | undefined, string]>([
    ['no shell', undefined, './sound'],
    ['a development shell (nothing)', () => Promise.resolve(null), './sound'],
    ['an empty text', () => Promise.resolve('  '), './sound'],
    [
      'a served folder',
      () => Promise.resolve('http://quibrel.localhost:9/sound/'),
      'http://quibrel.localhost:9/sound',
    ],
    ['a file folder under an http page', () => Promise.resolve('file:///opt/q/sound'), './sound'],
    ['a failing bridge', () => Promise.reject(new Error('gone')), './sound'],
  ])('with %s', async (_name, answer, expected) => {
    if (answer) withBridge(answer);
    expect(await getSoundBaseUrl()).toBe(expected);
  });
});
