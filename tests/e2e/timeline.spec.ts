// The timeline model against the run's Synapse: a room of 300 messages, sent through the
// client-server API here, paged back to its creation through the model (tests/pages/timeline.tsx),
// and a jump far back that pages forward until the SDK joins it to the live timeline.
import type { Page } from '@playwright/test';
import { clientApi, expect, test, type TestUser } from './fixtures.ts';
import type { TimelineSummary } from '../pages/timeline.tsx';

const HARNESS = '/test-pages/timeline.html';
const MESSAGES = 300;

/** A room of `owner` with 300 messages, sent one after another; their event ids in order. */
async function roomWithMessages(baseUrl: string, owner: TestUser) {
  const { room_id } = await clientApi(baseUrl, owner, 'POST', '/createRoom', { name: 'History' });
  const roomId = String(room_id);
  const eventIds: string[] = [];
  for (let n = 1; n <= MESSAGES; n += 1) {
    const path = `/rooms/${encodeURIComponent(roomId)}/send/m.room.message/txn-${n}`;
    const { event_id } = await clientApi(baseUrl, owner, 'PUT', path, {
      msgtype: 'm.text',
      body: `message ${n}`,
    });
    eventIds.push(String(event_id));
  }
  return { roomId, eventIds };
}

async function openHarness(page: Page, baseUrl: string, user: TestUser, roomId: string) {
  const credentials = {
    baseUrl,
    userId: user.userId,
    deviceId: user.deviceId,
    accessToken: user.accessToken,
  };
  await page.addInitScript((value) => {
    window.timelineHarnessCredentials = value;
  }, credentials);
  await page.goto(`${HARNESS}?room=${encodeURIComponent(roomId)}`);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
}

const paginate = (page: Page, backwards: boolean) =>
  page.evaluate((b) => window.timelineHarness.paginate(b), backwards);

const messages = (summary: TimelineSummary) =>
  summary.chain.filter((t) => t.startsWith('message '));
const expected = (from: number) =>
  Array.from({ length: MESSAGES - from + 1 }, (_, i) => `message ${from + i}`);

/** Pages one way until that end of the chain is reached, checking the window at each step. */
async function pageToEnd(page: Page, backwards: boolean, start: TimelineSummary) {
  let summary = start;
  for (let step = 0; step < 20; step += 1) {
    if (backwards ? !summary.moreBack : summary.live) break;
    const next = await paginate(page, backwards);
    // A request may bring nothing new only where it finds that end of the room.
    const reachedEnd = backwards ? !next.moreBack : next.live || next.timelines > summary.timelines;
    if (next.count === summary.count) expect(reachedEnd).toBe(true);
    else expect(next.count).toBeGreaterThan(summary.count);
    // The window shows the same events after every request.
    expect(next.windowIds).toEqual(summary.windowIds);
    const grew = next.count - summary.count;
    const shift = backwards ? grew : 0;
    if (backwards || next.timelines === summary.timelines) {
      expect(next.range).toEqual({
        start: summary.range.start + shift,
        end: summary.range.end + shift,
      });
    }
    summary = next;
  }
  return summary;
}

test.describe('timeline model against Synapse', () => {
  // Three hundred sends to one homeserver that three other workers share: minutes under load.
  test.setTimeout(240_000);

  test('a room of 300 messages pages back to its creation, no event missing or repeated', async ({
    page,
    homeserver,
  }) => {
    const owner = await homeserver.registerUser('history');
    const { roomId, eventIds } = await roomWithMessages(homeserver.baseUrl, owner);
    await openHarness(page, homeserver.baseUrl, owner, roomId);

    const first = await page.evaluate(() => window.timelineHarness.summary());
    expect(first.live).toBe(true);
    expect(first.moreBack).toBe(true);
    expect(first.count).toBeLessThan(MESSAGES);
    expect(first.range.end).toBe(first.count);

    const last = await pageToEnd(page, true, first);
    expect(last.moreBack).toBe(false);
    expect(last.chain[0]).toBe('m.room.create');
    expect(messages(last)).toEqual(expected(1));
    expect(new Set(last.chainIds).size).toBe(last.chainIds.length);
    expect(last.chainIds.filter((id) => eventIds.includes(id))).toEqual(eventIds);
    expect(last.timelines).toBe(1);
  });

  test('a jump far back pages forward into the live timeline and back to the creation', async ({
    page,
    homeserver,
  }) => {
    const owner = await homeserver.registerUser('jumper');
    const { roomId, eventIds } = await roomWithMessages(homeserver.baseUrl, owner);
    await openHarness(page, homeserver.baseUrl, owner, roomId);

    const target = eventIds[99]!;
    const jumped = await page.evaluate((id) => window.timelineHarness.jumpTo(id), target);
    expect(jumped.live).toBe(false);
    expect(jumped.chainIds).toContain(target);
    expect(jumped.windowIds).toContain(target);

    const joined = await pageToEnd(page, false, jumped);
    expect(joined.live).toBe(true);
    expect(joined.timelines).toBeGreaterThan(1);
    expect(joined.windowIds).toEqual(jumped.windowIds);
    const fromTarget = joined.chainIds.slice(joined.chainIds.indexOf(target));
    expect(fromTarget.filter((id) => eventIds.includes(id))).toEqual(eventIds.slice(99));
    expect(new Set(joined.chainIds).size).toBe(joined.chainIds.length);

    const whole = await pageToEnd(page, true, joined);
    expect(whole.chain[0]).toBe('m.room.create');
    expect(messages(whole)).toEqual(expected(1));
    expect(new Set(whole.chainIds).size).toBe(whole.chainIds.length);
    expect(whole.windowIds).toEqual(jumped.windowIds);
  });
});
