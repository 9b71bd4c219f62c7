// Message bodies in Chromium through the client's own content dispatch: a corpus of hostile
// formatted bodies that must run nothing, load nothing from outside and stay in their boxes, and
// pills and links that open rooms, spaces, messages and users as a reader expects.
import type { Page } from '@playwright/test';
import type { MessageHarness } from '../pages/message-body.tsx';
import { clientApi, expect, test, type TestUser } from './fixtures.ts';

/**
 * Gives the page.evaluate callbacks below a typed window.messageHarness. The import of
 * MessageHarness is type-only, so the harness page's code is never loaded into the test process.
 */
declare global {
  interface Window {
    messageHarness: MessageHarness;
  }
}

const HARNESS = '/test-pages/message-body.html';

/** Elements a body may never bring into the page. */
const FORBIDDEN = [
  'script',
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'object',
  'embed',
  'svg',
  'math',
  'form',
  'input',
  'button',
  'select',
  'textarea',
  'video',
  'audio',
  'source',
  'picture',
  'template',
  'noscript',
];

/** Hovers, focuses, clicks and fires the usual events at every element of every message. */
function provokeEverything(page: Page): Promise<string[]> {
  // The callback is serialised and runs inside the page, so it can use nothing from this module
  // and hands back plain strings. The click listener it adds is never removed: after this call an
  // ordinary click on a link no longer navigates, so steps that need real navigation must come
  // earlier.
  return page.evaluate(() => {
    const followed: string[] = [];
    // After the page's own handlers: a link that would still navigate is noted and stopped.
    window.addEventListener('click', (event) => {
      // The click may land on a child of the link, such as an image or a bold word, so the nearest
      // anchor is looked up. The raw attribute is noted rather than the resolved URL, which lets
      // the test judge the scheme as written in the markup.
      const anchor = (event.target as Element).closest('a[href]');
      if (anchor && !event.defaultPrevented) followed.push(anchor.getAttribute('href') ?? '');
      // Runs for all clicks, handled or not, so the document survives the loop and the later
      // checks still read the same page.
      event.preventDefault();
    });
    // Events made by script do run inline handlers and listeners, which is what a smuggled
    // attribute would need. They bubble here, even mouseenter and load, which do not by nature, so
    // a handler on an ancestor is set off as well.
    const types = [
      'mouseover',
      'mouseenter',
      'pointerover',
      'pointerenter',
      'mousedown',
      'mouseup',
      'dblclick',
      'contextmenu',
      'focusin',
      'load',
      'error',
      'animationstart',
      'toggle',
      'keydown',
    ];
    // querySelectorAll gives a fixed list, so elements that a handler adds during the loop are not
    // visited, and the loop cannot grow without end.
    for (const element of document.querySelectorAll<HTMLElement | SVGElement>(
      '[data-message-box] *',
    )) {
      for (const type of types) element.dispatchEvent(new Event(type, { bubbles: true }));
      // Real focus is needed for focus handlers, since only focusin is in the list above. On an
      // element that cannot take focus the call does nothing.
      element.focus();
      // Icons are SVG elements, which have no click of their own.
      if (element instanceof HTMLElement) element.click();
      else element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    }
    return followed;
  });
}

/** Every element whose visible part lies outside its message box, or that leaves the flow. */
function escapedElements(page: Page): Promise<string[]> {
  // Two separate rules are checked: no element may have a position that takes it out of the normal
  // flow, and the part of it that shows must lie within its message box. Each breach becomes one
  // string, so a failing test prints the full list and not just the first case.
  return page.evaluate(() => {
    const problems: string[] = [];
    for (const box of document.querySelectorAll<HTMLElement>('[data-message-box]')) {
      const name = box.dataset.name ?? '?';
      // Both this and the element rectangles are in viewport coordinates and are read in the same
      // synchronous pass, so the scroll position of the page does not affect the comparison.
      const outer = box.getBoundingClientRect();
      for (const element of box.querySelectorAll('*')) {
        const style = getComputedStyle(element);
        // Inline code's own copy button shows over the code's corner while the pointer is on it.
        const copyButton = element.closest('[data-inline-code-copy]');
        if (copyButton) {
          // Computed opacity is a string, hence the comparison with '0'. A pointer left resting on
          // inline code when this runs would be reported here.
          if (getComputedStyle(copyButton).opacity !== '0') {
            problems.push(`${name}: the copy button shows unhovered`);
          }
          continue;
        }
        // A relative position is let through, because such an element keeps its place in the flow;
        // if its offsets push it outside, the rectangle check below still reports it.
        if (['fixed', 'sticky', 'absolute'].includes(style.position)) {
          problems.push(`${name}: <${element.tagName}> is ${style.position}`);
        }
        const rect = element.getBoundingClientRect();
        if (rect.width === 0 && rect.height === 0) continue;
        // These edges shrink as the walk goes up. For example, a line from 10 to 2000 in a
        // scrolling parent from 10 to 410 ends with right = min(2000, 410) = 410, which fits a box
        // that ends at 420.
        let { left, right, top, bottom } = rect;
        // What a scrolling or clipping ancestor inside the box hides does not show.
        for (
          let parent = element.parentElement;
          parent && parent !== box;
          parent = parent.parentElement
        ) {
          // The walk stops before the box itself, so clipping by the box does not count as
          // containment: content that the box would cut off is still reported. The two axes are
          // narrowed separately, since an ancestor may clip one of them only.
          const parentStyle = getComputedStyle(parent);
          const clip = parent.getBoundingClientRect();
          if (parentStyle.overflowX !== 'visible') {
            left = Math.max(left, clip.left);
            right = Math.min(right, clip.right);
          }
          if (parentStyle.overflowY !== 'visible') {
            top = Math.max(top, clip.top);
            bottom = Math.min(bottom, clip.bottom);
          }
        }
        // Nothing is left to see once the edges meet or cross, as with a cell scrolled wholly out
        // of its container.
        if (right <= left || bottom <= top) continue;
        // One pixel of slack absorbs fractional layout. With the box ending at 420, a right edge
        // of 420.6 passes and 422 is reported.
        if (
          left < outer.left - 1 ||
          right > outer.right + 1 ||
          top < outer.top - 1 ||
          bottom > outer.bottom + 1
        ) {
          problems.push(
            `${name}: <${element.tagName}> reaches ${Math.round(left)},${Math.round(top)} to ${Math.round(right)},${Math.round(bottom)} of ${Math.round(outer.left)},${Math.round(outer.top)} to ${Math.round(outer.right)},${Math.round(outer.bottom)} ${element.outerHTML.slice(0, 200)}`,
          );
        }
      }
    }
    return problems;
  });
}

/** Opens the harness as `user`, with a client that has synced the user's rooms. */
async function openAs(page: Page, baseUrl: string, user: TestUser) {
  const credentials = {
    baseUrl,
    userId: user.userId,
    deviceId: user.deviceId,
    accessToken: user.accessToken,
  };
  // Init scripts run before the page's own scripts, so this has to be registered ahead of goto for
  // the harness to find the credentials when it starts.
  await page.addInitScript((value) => {
    window.messageHarnessCredentials = value;
  }, credentials);
  await page.goto(HARNESS);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
}

test.describe('message bodies', () => {
  test('a hostile corpus runs nothing, loads nothing from outside and stays inside its boxes', async ({
    page,
    context,
    baseURL,
  }) => {
    const own = new URL(baseURL ?? '').origin;
    const outside: string[] = [];
    // The route is set on the context, not the page, so that a popup's requests are caught too,
    // and before goto, so that the first load is covered. A foreign request is recorded and then
    // aborted: it never reaches the network, yet it still fails the test at the end.
    await context.route('**/*', (route) => {
      const url = route.request().url();
      if (new URL(url).origin === own) return route.continue();
      outside.push(url);
      return route.abort();
    });
    const popups: string[] = [];
    // The test's own page already exists at this point, so any page reported here was opened by a
    // body.
    context.on('page', (opened) => popups.push(opened.url()));
    const emojiChunks: string[] = [];
    page.on('request', (request) => {
      // The pattern wants a hyphen and a suffix after emojiData, as in emojiData-abc.js, so it
      // depends on how the build names its chunks. A change of naming would make the later wait
      // for one request fail.
      if (/\/emojiData-[^/]*\.js$/.test(request.url())) emojiChunks.push(request.url());
    });
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));

    await page.goto(HARNESS);
    await expect(page.locator('#status')).toHaveText('ready');
    const startUrl = page.url();
    // The emoji data is a chunk of its own, fetched only once a body is drawn.
    expect(emojiChunks).toEqual([]);

    // The traps see a payload that does run: an inline handler outside the renderer.
    await page.evaluate(() => {
      // 'data:,' is no image, so the error event fires without a network request. If this probe
      // were not recorded, the empty list of hits expected at the end would prove nothing.
      const probe = document.createElement('img');
      probe.setAttribute('onerror', "__hit('canary')");
      probe.src = 'data:,';
      document.body.append(probe);
    });
    await expect
      .poll(() => page.evaluate(() => window.messageHarness.hits.slice()))
      .toEqual(['canary']);
    await page.evaluate(() => {
      // The array is emptied in place, so code that holds a reference to it goes on writing to the
      // same one. Probe and record must both go, because the final check expects no hits at all.
      window.messageHarness.hits.length = 0;
      document.querySelector('img[onerror]')?.remove();
    });
    // ... and a named element that shadows a window property.
    expect(
      await page.evaluate(() => {
        // The probe has to be in the document to become a window property, so clobbered() is read
        // between append and remove. Left in place, it would fail the last clobbered() check.
        const named = document.createElement('img');
        named.setAttribute('name', 'clobberProbeB');
        document.body.append(named);
        const seen = window.messageHarness.clobbered();
        named.remove();
        return seen;
      }),
    ).toEqual(['clobberProbeB']);

    const count = await page.evaluate(() => window.messageHarness.showCorpus());
    // A floor rather than an exact number: bodies can be added freely, while a corpus that fails
    // to load or shrinks badly is noticed.
    expect(count).toBeGreaterThanOrEqual(100);
    await expect(page.locator('[data-message-box]')).toHaveCount(count);
    // Exactly one request is expected, however many bodies are drawn.
    await expect.poll(() => emojiChunks.length).toBe(1);

    // What the renderer keeps of a few bodies, so that an empty page cannot pass.
    const box = (name: string) => page.locator(`[data-message-box][data-name="${name}"]`);
    // The outside image is drawn as a link, so showing the message makes no request to the
    // sender's host.
    await expect(box('outside image').getByRole('link', { name: 'tracker' })).toBeVisible();
    await expect(box('reply fallback')).toHaveText('shown');
    await expect(box('deep nesting')).toHaveText('deep');
    await expect(box('script element')).toHaveText('after');
    // With an array, toHaveText also fixes the number of links: one, with exactly this text.
    await expect(box('plain outside link').getByRole('link')).toHaveText([
      'https://evil.example/page',
    ]);

    for (const name of [
      'wide table',
      'long word',
      'huge image',
      'fixed overlay',
      'long code line',
    ]) {
      // A real pointer is used here because script events do not trigger :hover styles. The names
      // must match bodies of the corpus, or hover times out.
      await box(name).hover();
    }
    // Real key presses move focus the way a reader would. Forty steps reach only part of the
    // corpus; the focus() calls that follow go over all elements.
    for (let step = 0; step < 40; step += 1) await page.keyboard.press('Tab');
    const followed = await provokeEverything(page);
    // Something that should not happen cannot be polled for, so a fixed pause gives late handlers,
    // requests and popups time to show up.
    await page.waitForTimeout(300);

    expect(await page.evaluate(() => window.messageHarness.hits.slice())).toEqual([]);
    expect(outside).toEqual([]);
    expect(popups).toEqual([]);
    expect(page.url()).toBe(startUrl);
    expect(pageErrors).toEqual([]);
    // These are links whose click no handler had claimed. They may exist, but only with a scheme
    // that a body is allowed to link to.
    for (const href of followed) expect(href).toMatch(/^(?:https?|mailto):/i);
    const opened = await page.evaluate(() => window.messageHarness.opened.slice());
    // Without this the loop below would pass on an empty list. It also shows that the clicks
    // really reached the client's link handling.
    expect(opened.length).toBeGreaterThan(0);
    for (const url of opened) expect(url).toMatch(/^https?:\/\//);
    expect(await page.evaluate(() => window.messageHarness.bridgeIntact())).toBe(true);
    expect(await page.evaluate(() => window.messageHarness.clobbered())).toEqual([]);

    // The list is passed as an argument because the callback runs in the browser and cannot see
    // FORBIDDEN.
    const markup = await page.evaluate((forbidden) => {
      const boxes = document.querySelectorAll('[data-message-box]');
      const found: string[] = [];
      for (const messageBox of boxes) {
        const name = (messageBox as HTMLElement).dataset.name;
        for (const element of messageBox.querySelectorAll('*')) {
          // A code block is the client's own component around the block's text: its controls
          // are buttons with styles, and the peer's markup does not reach into it.
          if (element.closest('[data-code-block]')) {
            // Its code holds the block's text as text: nothing but the client's lines and tokens.
            const inCode = element.closest('#code-block-content') && element.localName !== 'div';
            // A div inside the content is accepted along with code and span, so an img from the
            // sender's markup would be reported. Whatever else the component holds is skipped by
            // the continue below.
            if (inCode && !['code', 'span'].includes(element.localName)) {
              found.push(`${name}: <${element.localName}> in a code block`);
            }
            continue;
          }
          // So is inline code's copy button with its icon.
          if (element.closest('[data-inline-code-copy]')) continue;
          if (forbidden.includes(element.localName)) found.push(`${name}: <${element.localName}>`);
          for (const attribute of element.attributes) {
            const attr = attribute.name.toLowerCase();
            if (
              attr.startsWith('on') ||
              ['srcset', 'formaction', 'id', 'srcdoc', 'ping'].includes(attr)
            ) {
              found.push(`${name}: ${attr}`);
            }
          }
          const href = element.getAttribute('href');
          // The value as written is tested, so relative and javascript: links are both reported,
          // while an anchor with no href passes.
          if (href !== null && !/^(?:https?|mailto):/i.test(href))
            found.push(`${name}: href ${href}`);
          const src = element.getAttribute('src');
          // Images may come from the page's own origin or from a blob: URL; a data: source left in
          // the markup would be reported.
          if (src !== null && !src.startsWith(location.origin) && !src.startsWith('blob:')) {
            found.push(`${name}: src ${src}`);
          }
          // The text body's own box is the client's, not the sender's.
          if (element.hasAttribute('data-message-body')) continue;
          // Iterating a style declaration yields longhand names. A 'background' shorthand would
          // therefore appear as background-image and others besides background-color, and be
          // reported.
          const style = (element as HTMLElement).style;
          for (let index = 0; index < style.length; index += 1) {
            const property = style.item(index);
            if (!['color', 'background-color', 'cursor'].includes(property)) {
              found.push(`${name}: style ${property}`);
            }
          }
        }
      }
      return found;
    }, FORBIDDEN);
    expect(markup).toEqual([]);
    expect(await escapedElements(page)).toEqual([]);
  });

  test('a spoiler hides all it holds, coloured text, code, pills and images too, until clicked', async ({
    page,
    homeserver,
  }) => {
    const { baseUrl } = homeserver;
    const reader = await homeserver.registerUser('spoiled');
    const roomId = String(
      (await clientApi(baseUrl, reader, 'POST', '/createRoom', { name: 'Spoiler Room' })).room_id,
    );
    await openAs(page, baseUrl, reader);
    const image =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNk+A8AAQUBAScY42YAAAAASUVORK5CYII=';
    await page.evaluate(({ roomId, messages }) => window.messageHarness.show(roomId, messages), {
      roomId,
      messages: [
        {
          name: 'spoiler',
          body: 'x',
          formatted:
            `<span data-mx-spoiler="">plain <font color="#ff0000">red</font> ` +
            `<code>code</code> <a href="https://matrix.to/#/${roomId}">room</a> ` +
            `<img src="${image}" alt="picture" height="32"></span>`,
        },
      ],
    });
    const spoiler = page.locator('[data-message-box][data-name="spoiler"] [data-mx-spoiler]');
    await expect(spoiler).toHaveAttribute('aria-pressed', 'true');
    // The spoiler's own text has no colour; everything inside it is not drawn.
    expect(await spoiler.evaluate((element) => getComputedStyle(element).color)).toBe(
      'rgba(0, 0, 0, 0)',
    );
    const inner = spoiler.locator('*');
    // The font, code, link and image elements make four. The minimum keeps the empty result below
    // from passing merely because nothing was rendered inside the spoiler.
    expect(await inner.count()).toBeGreaterThanOrEqual(4);
    // Visibility is inherited, so an element's own computed value already reflects a hidden
    // ancestor. Styles are read afresh on each call, which lets the same helper serve before and
    // after the click.
    const drawn = () =>
      inner.evaluateAll((elements) =>
        elements
          .filter((element) => getComputedStyle(element).visibility !== 'hidden')
          .map((element) => element.tagName.toLowerCase()),
      );
    expect(await drawn()).toEqual([]);

    // Hidden elements take no pointer events, so the click falls to the spoiler even where the
    // link or image lies under the pointer.
    await spoiler.click();
    await expect(spoiler).toHaveAttribute('aria-pressed', 'false');
    expect(await inner.count()).toBe((await drawn()).length);
    await expect(spoiler.getByText('red')).toBeVisible();
    await expect(spoiler.getByText('code')).toBeVisible();
  });

  test('pills open users, rooms, spaces and messages, and outside links go to the system browser', async ({
    page,
    context,
    homeserver,
  }) => {
    const { baseUrl, serverName } = homeserver;
    const reader = await homeserver.registerUser('reader');
    const friend = await homeserver.registerUser('friend');
    const created = async (body: Record<string, unknown>) =>
      String((await clientApi(baseUrl, reader, 'POST', '/createRoom', body)).room_id);
    const roomId = await created({ name: 'Pill Room', invite: [friend.userId] });
    // The invitation must come first: a room created without a public preset refuses a user who
    // was not invited.
    await clientApi(baseUrl, friend, 'POST', `/join/${encodeURIComponent(roomId)}`);
    const spaceId = await created({ name: 'Pill Space', creation_content: { type: 'm.space' } });
    const sent = await clientApi(
      baseUrl,
      reader,
      'PUT',
      `/rooms/${encodeURIComponent(roomId)}/send/m.room.message/txn${Date.now()}`,
      { msgtype: 'm.text', body: 'linked message' },
    );
    const eventId = String(sent.event_id);
    // The time in the name makes an alias that does not exist on the server, so the client has no
    // room to match it to and must navigate by the alias itself.
    const unknownAlias = `#nowhere-${Date.now()}:${serverName}`;

    const popups: string[] = [];
    context.on('page', (opened) => popups.push(opened.url()));
    await openAs(page, baseUrl, reader);
    const startUrl = page.url();
    // Anchors without text of their own: the pills show their default texts.
    const link = (id: string, label = '') => `<a href="https://matrix.to/#/${id}">${label}</a>`;
    await page.evaluate(({ roomId, messages }) => window.messageHarness.show(roomId, messages), {
      roomId,
      messages: [
        { name: 'user', body: 'x', formatted: `hi ${link(friend.userId)}` },
        { name: 'room', body: 'x', formatted: link(roomId) },
        { name: 'space', body: 'x', formatted: link(spaceId) },
        { name: 'event', body: 'x', formatted: link(`${roomId}/${eventId}?via=${serverName}`) },
        {
          name: 'plain',
          body: `see https://matrix.to/#/${encodeURIComponent(unknownAlias)}?via=${serverName}`,
        },
        { name: 'outside', body: 'x', formatted: '<a href="https://example.org/page">outside</a>' },
        { name: 'outside plain', body: 'or https://example.org/plain' },
      ],
    });
    const box = (name: string) => page.locator(`[data-message-box][data-name="${name}"]`);
    // Reads the harness's own notion of location. The browser's URL is expected to stay at
    // startUrl throughout, so page.url() would not show these moves.
    const where = () => page.evaluate(() => window.messageHarness.location());

    // The reader's own rooms give their names.
    await expect(box('room').getByRole('link')).toHaveText('#Pill Room');
    await expect(box('space').getByRole('link')).toHaveText('#Pill Space');
    await expect(box('event').getByRole('link')).toHaveText('Message: #Pill Room');
    await expect(box('user').getByRole('link')).toHaveAttribute('data-mention-id', friend.userId);

    await box('user').getByRole('link').click();
    expect(await page.evaluate(() => window.messageHarness.userProfile())).toMatchObject({
      roomId,
      userId: friend.userId,
    });

    await box('room').getByRole('link').click();
    await expect.poll(where).toBe(`/home/${encodeURIComponent(roomId)}/`);
    // The space pill is opened from the keyboard, so that both ways of activating a pill are
    // covered.
    await box('space').getByRole('link').focus();
    await page.keyboard.press('Enter');
    await expect.poll(where).toBe(`/${encodeURIComponent(spaceId)}/`);
    await box('event').getByRole('link').click();
    await expect
      .poll(where)
      .toBe(`/home/${encodeURIComponent(roomId)}/${encodeURIComponent(eventId)}/`);
    // This link comes from plain text. Since the alias is unknown, its via server is kept and must
    // turn up as viaServers, while the event link above, in a joined room, expects a path without
    // it.
    await box('plain').getByRole('link').click();
    await expect
      .poll(where)
      .toBe(
        `/home/${encodeURIComponent(unknownAlias)}/?viaServers=${encodeURIComponent(serverName)}`,
      );

    await box('outside').getByRole('link').click();
    await box('outside plain').getByRole('link').focus();
    // Browsers do not activate a link on Space by themselves, so this passes only if the client
    // handles the key.
    await page.keyboard.press('Space');
    // The exact list also shows that none of the matrix.to links clicked before was sent to the
    // system browser.
    expect(await page.evaluate(() => window.messageHarness.opened.slice())).toEqual([
      'https://example.org/page',
      'https://example.org/plain',
    ]);
    expect(popups).toEqual([]);
    expect(page.url()).toBe(startUrl);
  });
});
