// @vitest-environment node
// The page's styles are built by the style compiler the app is built with, which cannot run in the
// test page; the page is laid out in a window of its own instead.
import { createCompiler } from '@vanilla-extract/compiler';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import * as css from './RoomInput.css';

const STYLE_FILES = [
  'kit/portal/portalContainer.css.ts',
  'app/features/room/RoomInput/RoomInput.css.ts',
];

async function pageCss(): Promise<string> {
  const compiler = createCompiler({ root: process.cwd(), enableFileWatcher: false });
  try {
    for (const file of STYLE_FILES) await compiler.processVanillaFile(file, { outputCss: true });
    return compiler.getAllCss();
  } finally {
    await compiler.close();
  }
}

describe('the drop overlay over a room', () => {
  // Drags must go on reaching the room below it: were the overlay hit, the room would hear the
  // drag leave and take the overlay down, and a drop on the overlay would not reach the room.
  it('lets the pointer through to the room, inside the portal container', async () => {
    const styles = await pageCss();
    const { window } = new JSDOM(
      `<style>${styles}</style>
      <div id="root"></div>
      <div id="portalContainer">
        <div id="overlay" class="${css.DropOverlay}">
          <div class="${css.DropDialog}" data-drop-overlay="">Drop Files in "Room"</div>
        </div>
      </div>`,
    );
    const overlay = window.document.getElementById('overlay')!;
    expect(window.getComputedStyle(overlay).pointerEvents).toBe('none');
    const dialog = window.document.querySelector('[data-drop-overlay]')!;
    expect(window.getComputedStyle(dialog).pointerEvents).toBe('none');
  }, 60_000);
});
