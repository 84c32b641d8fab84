/**
 * The URL opener only hands web addresses to the browser; anything else (javascript:, file:, intent:, tel:)
 * is refused. Checked by pattern rather than `URL` because React Native's URL class does not normalise.
 */
const WEB_ADDRESS = /^https?:\/\/(?:[^\s/?#@]+@)?(?:\[[0-9a-f:.]+\]|[^\s/?#@:[\]]+)(?::\d+)?(?:[/?#]\S*)?$/i;

/** The address to open, trimmed, or null when it is not an http or https address. */
export function webUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const trimmed = url.trim();
  return WEB_ADDRESS.test(trimmed) ? trimmed : null;
}
