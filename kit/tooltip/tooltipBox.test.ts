// @vitest-environment node
// The page's styles are built by the style compiler the app is built with, which cannot run in the
// test page; the page is laid out in a window of its own instead.
import { createCompiler } from '@vanilla-extract/compiler';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { Tooltip } from '#kit/components';
import * as css from './TooltipProvider.css';

const STYLE_FILES = [
  'kit/portal/portalContainer.css.ts',
  'kit/components/Surface.css.ts',
  'kit/tooltip/TooltipProvider.css.ts',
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

describe('a tooltip in the portal container', () => {
  // The tooltip lies over what is beside its trigger: were it hit, a click there would land on the
  // tooltip, and the pointer passing onto it would leave the trigger and close it.
  it('lets the pointer through to what lies under it', async () => {
    const styles = await pageCss();
    const { window } = new JSDOM(
      `<style>${styles}</style>
      <div id="root"></div>
      <div id="portalContainer">
        <div id="box" role="tooltip" class="${css.TooltipBox}">
          ${renderToStaticMarkup(createElement(Tooltip, { id: 'surface' }, 'Mute'))}
        </div>
      </div>`,
    );
    for (const id of ['box', 'surface']) {
      const element = window.document.getElementById(id)!;
      expect(window.getComputedStyle(element).pointerEvents, id).toBe('none');
    }
  }, 60_000);
});
