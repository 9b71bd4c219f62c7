import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttpBackend, ok } from '#test-utils/httpBackend';
import { fetchYouTubeTitle, getGiphyId, getYouTubeVideoId, youTubeWatchUrl } from './embedLinks';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('video links', () => {
  it.each([
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtube.com/watch?v=dQw4w9WgXcQ&t=42', 'dQw4w9WgXcQ'],
    ['youtube.com/watch?feature=share&v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    // A short link takes the first 11 characters as the id, whatever follows.
    ['https://youtu.be/dQw4w9WgXcQextra', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ?start=3', 'dQw4w9WgXcQ'],
    ['https://youtube.com/shorts/abcdefghijk', 'abcdefghijk'],
    ['https://music.youtube.com/watch?v=a_b-c_d-e_f', 'a_b-c_d-e_f'],
    // The id must be exactly 11 characters where something must follow it.
    ['https://www.youtube.com/watch?v=short', undefined],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQX', undefined],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ/x', undefined],
    // Case-sensitive hosts.
    ['https://YOUTU.BE/dQw4w9WgXcQ', undefined],
    ['https://vimeo.com/12345', undefined],
    // After other parameters, the last `&v=` with an id counts; `v=` at once comes first.
    ['youtube.com/watch?a&v=AAAAAAAAAAA&v=BBBBBBBBBBB', 'BBBBBBBBBBB'],
    ['youtube.com/watch?a&v=AAAAAAAAAAA&v=short', 'AAAAAAAAAAA'],
    ['youtube.com/watch?v=AAAAAAAAAAA&b&v=BBBBBBBBBBB', 'AAAAAAAAAAA'],
    ['youtube.com/watch?v=short&v=BBBBBBBBBBB', 'BBBBBBBBBBB'],
    ['youtube.com/watch?&v=AAAAAAAAAAA', 'AAAAAAAAAAA'],
    // Not across a line break, and a later watch address may still name one.
    ['youtube.com/watch?a\n&v=AAAAAAAAAAA', undefined],
    ['youtube.com/watch?a youtube.com/watch?v=BBBBBBBBBBB', 'BBBBBBBBBBB'],
    ['youtube.com/watch?a\nyoutube.com/watch?b&v=BBBBBBBBBBB', 'BBBBBBBBBBB'],
    ['https://music.youtube.com/watch?list=x&v=a_b-c_d-e_f', 'a_b-c_d-e_f'],
  ])('%s has the id %s', (url, id) => {
    expect(getYouTubeVideoId(url)).toBe(id);
  });

  it('reads a page of message-sized links that repeat the watch address without stalling', () => {
    const unit = 'youtube.com/watch?&v=';
    const repeated = unit.repeat(Math.floor((64 * 1024 - 20) / unit.length));
    // Forty links, one in each message of a timeline page.
    for (let link = 0; link < 40; link += 1) {
      expect(getYouTubeVideoId(`${repeated}${link}`)).toBeUndefined();
    }
    expect(getYouTubeVideoId(`${repeated}AAAAAAAAAAA`)).toBe('AAAAAAAAAAA');
  });

  it('asks for the stream by the service watch address rebuilt from the id', () => {
    // The patterns are searched anywhere, so this other host counts as a video link...
    const url = 'https://other.example/?u=youtu.be/AAAAAAAAAAA';
    const id = getYouTubeVideoId(url);
    expect(id).toBe('AAAAAAAAAAA');
    // ...but the stream request never sees that host.
    expect(youTubeWatchUrl(id!)).toBe('https://www.youtube.com/watch?v=AAAAAAAAAAA');
  });
});

describe('GIF links', () => {
  it.each([
    ['https://giphy.com/gifs/funny-cat-dancing-Ju7l5y9osyymQ', 'Ju7l5y9osyymQ'],
    ['https://www.giphy.com/gifs/cat-3o7abKhOpu0NwenH3O?utm=x', '3o7abKhOpu0NwenH3O'],
    // Without a hyphen in its last part a /gifs/ link is no GIF link.
    ['https://giphy.com/gifs/Ju7l5y9osyymQ', undefined],
    ['https://giphy.com/embed/Ju7l5y9osyymQ', 'Ju7l5y9osyymQ'],
    ['https://media.giphy.com/media/Ju7l5y9osyymQ/giphy.gif', 'Ju7l5y9osyymQ'],
    ['https://giphy.com/media/abc123/200.gif', 'abc123'],
    ['https://example.org/gifs/a-b', undefined],
  ])('%s has the id %s', (url, id) => {
    expect(getGiphyId(url)).toBe(id);
  });
});

describe('fetchYouTubeTitle', () => {
  it('reads the oEmbed title, and gives nothing on any failure', async () => {
    const backend = createHttpBackend();
    let reply = ok({ title: 'A song' });
    backend.on('GET', /^\/oembed$/, () => reply);
    vi.stubGlobal('fetch', backend.fetchFn);
    const watch = youTubeWatchUrl('dQw4w9WgXcQ');
    expect(await fetchYouTubeTitle(watch)).toBe('A song');
    expect(backend.requests[0]?.query.get('url')).toBe(watch);
    expect(backend.requests[0]?.query.get('format')).toBe('json');
    reply = ok({ author: 'x' });
    expect(await fetchYouTubeTitle(watch)).toBeUndefined();
    reply = { status: 404, body: {} };
    expect(await fetchYouTubeTitle(watch)).toBeUndefined();
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
    expect(await fetchYouTubeTitle(watch)).toBeUndefined();
  });
});
