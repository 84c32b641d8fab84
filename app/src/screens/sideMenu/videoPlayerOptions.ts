import { settings } from '../../config/settings';

/** The guide video's player settings, shared by the device player and the browser's embedded one. */
export const videoPlayerOptions = {
  autoplay: true,
  captions: true,
  captionLanguage: 'en',
  startSeconds: 0,
  mute: false,
  loop: false,
  controls: true,
  progressColor: 'red',
  /** width : height */
  aspectRatio: 16 / 9,
} as const;

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/** The configured video id, or undefined when it is not a YouTube id. */
export function guideVideoId(id: string = settings.youtubeVideoId): string | undefined {
  return VIDEO_ID.test(id) ? id : undefined;
}

/** The address of the embedded player in the browser, with the same options as on a device. */
export function embedUrl(videoId: string): string {
  const o = videoPlayerOptions;
  const params = new URLSearchParams({
    autoplay: o.autoplay ? '1' : '0',
    cc_load_policy: o.captions ? '1' : '0',
    cc_lang_pref: o.captionLanguage,
    start: String(o.startSeconds),
    mute: o.mute ? '1' : '0',
    loop: o.loop ? '1' : '0',
    controls: o.controls ? '1' : '0',
    color: o.progressColor,
    playsinline: '1',
    rel: '0',
  });
  return `https://www.youtube.com/embed/${encodeURIComponent(videoId)}?${params.toString()}`;
}

/**
 * The origin the device player's page claims. YouTube refuses to play in a page without one, and the page
 * itself is built on the device rather than fetched from a third-party host, so it borrows the app's own site.
 */
export function playerPageOrigin(pageUrl: string = settings.privacyPolicyUrl): string {
  return /^https?:\/\/[^/?#]+/i.exec(pageUrl)?.[0] ?? 'https://localhost';
}
