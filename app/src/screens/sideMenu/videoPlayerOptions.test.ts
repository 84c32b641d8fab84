/*
 * Checks the embed address, the video id check and the page origin. Ids and page addresses are
 * passed in, so the results do not depend on the app's settings.
 */
import { embedUrl, guideVideoId, playerPageOrigin } from './videoPlayerOptions';

describe('the guide video', () => {
  it('embeds the configured video with the player options in the browser', () => {
    const url = new URL(embedUrl('aqz-KE-bpKQ'));
    expect(url.origin + url.pathname).toBe('https://www.youtube.com/embed/aqz-KE-bpKQ');
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      autoplay: '1',
      cc_load_policy: '1',
      cc_lang_pref: 'en',
      start: '0',
      mute: '0',
      loop: '0',
      controls: '1',
      color: 'red',
    });
    expect(url.searchParams.has('end')).toBe(false);
  });

  // "../../evil1" has exactly 11 characters, so it is refused for its dots and slashes, not its
  // length; the third row starts with a valid id and fails because the whole text must match.
  it.each([
    ['aqz-KE-bpKQ', 'aqz-KE-bpKQ'],
    ['short', undefined],
    ['aqz-KE-bpKQ?autoplay=0', undefined],
    ['../../evil1', undefined],
  ])('accepts %j as a video id: %j', (id, expected) => {
    expect(guideVideoId(id)).toBe(expected);
  });

  it.each([
    ['https://kestrova.app/privacy-policy', 'https://kestrova.app'],
    ['http://127.0.0.1:8080/privacy', 'http://127.0.0.1:8080'],
  ])('gives the device player page the origin of %s', (page, origin) => {
    expect(playerPageOrigin(page)).toBe(origin);
  });
});
