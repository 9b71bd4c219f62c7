// Makes the call sounds under public/sound/ with SoX (Debian: sox, libsox-fmt-all): short sine
// tones, faded at both ends so they never click. The files are committed; run this only to
// change them.
// Usage: node scripts/call-sounds.ts
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const outDir = path.resolve(import.meta.dirname, '../public/sound');

/** A note: seconds, frequency in Hz (0 is silence), or two frequencies sounded together. */
type Note = [seconds: number, ...frequencies: number[]];

const SOUNDS: Record<string, Note[]> = {
  'Mic_Mute.ogg': [
    [0.07, 660],
    [0.09, 440],
  ],
  'Mic_Unmuted.ogg': [
    [0.07, 440],
    [0.09, 660],
  ],
  'Speakers_Deafen.ogg': [
    [0.09, 523],
    [0.09, 392],
    [0.12, 262],
  ],
  'Speakers_Undeafen.ogg': [
    [0.09, 262],
    [0.09, 392],
    [0.12, 523],
  ],
  'Call_Joined.ogg': [
    [0.1, 523],
    [0.1, 659],
    [0.16, 784],
  ],
  'Call_Depart.ogg': [
    [0.1, 784],
    [0.1, 659],
    [0.16, 523],
  ],
  // One ring and its pause: the player loops it while a call connects.
  'Call_Dialing.ogg': [
    [0.4, 440, 480],
    [0.2, 0],
    [0.4, 440, 480],
    [1.0, 0],
  ],
};

function sox(args: string[]): void {
  const result = spawnSync('sox', args, { encoding: 'utf8' });
  if (result.error)
    throw new Error(`sox could not run (is it installed?): ${result.error.message}`);
  if (result.status !== 0) throw new Error(`sox ${args.join(' ')} failed:\n${result.stderr}`);
}

function noteFile(dir: string, index: number, [seconds, ...frequencies]: Note): string {
  const file = path.join(dir, `note-${index}.wav`);
  const base = ['-n', '-r', '48000', '-c', '1', '-b', '16', file, 'synth', String(seconds)];
  if (frequencies.every((frequency) => frequency === 0)) {
    sox([...base, 'sine', '0', 'vol', '0']);
  } else {
    const tones = frequencies.flatMap((frequency, i) =>
      i === 0 ? ['sine', String(frequency)] : ['sine', 'mix', String(frequency)],
    );
    sox([...base, ...tones, 'fade', 'h', '0.005', String(seconds), '0.03', 'vol', '0.35']);
  }
  return file;
}

mkdirSync(outDir, { recursive: true });
const scratch = mkdtempSync(path.join(tmpdir(), 'quibrel-sounds-'));
try {
  for (const [name, notes] of Object.entries(SOUNDS)) {
    const pieces = notes.map((note, index) => noteFile(scratch, index, note));
    const out = path.join(outDir, name);
    // Lowest Vorbis quality: these are a few tenths of a second of sine tones.
    sox([...pieces, '-C', '0', out]);
    console.log(`${name}: ${statSync(out).size} bytes`);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
