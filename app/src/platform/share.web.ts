/*
 * Shares a text from the browser through a chain of fallbacks: the Web Share API, then the async
 * clipboard, then a copy from a temporary text field. A toast reports the outcome once sharing has
 * fallen back to copying.
 */
import { showToast } from '../utils/toast';
import type { Share } from './types';

/**
 * A thrown value can be anything, so one without a name gives an empty string, which matches no
 * known error.
 */
function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

/** execCommand still works where the async clipboard is missing (plain-http pages, older browsers). */
function copyWithSelection(text: string): boolean {
  const doc = (globalThis as { document?: Document }).document;
  if (!doc?.body) return false;
  const area = doc.createElement('textarea');
  area.value = text;
  // Read-only text can still be selected and copied, without bringing up an on-screen keyboard.
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  try {
    // `execCommand('copy')` takes the current selection, so the field must be in the page and
    // selected first.
    area.select();
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

async function copyText(text: string): Promise<boolean> {
  const clipboard = (globalThis as { navigator?: Navigator }).navigator?.clipboard;
  if (clipboard && typeof clipboard.writeText === 'function') {
    try {
      await clipboard.writeText(text);
      return true;
    } catch {
      // permission refused: try the older way
    }
  }
  // Reached both when there is no async clipboard and when its write was rejected.
  return copyWithSelection(text);
}

export const share = {
  async share(text: string): Promise<void> {
    const nav = (globalThis as { navigator?: Navigator }).navigator;
    if (nav && typeof nav.share === 'function') {
      try {
        await nav.share({ text });
        return;
      } catch (error) {
        // The user closed the share sheet: nothing more to do.
        if (errorName(error) === 'AbortError') return;
      }
    }
    // Share failures other than a dismissal also end up here, so the user still gets the text.
    if (await copyText(text)) {
      showToast('Copied to clipboard');
    } else {
      showToast('Sharing is not available in this browser');
    }
  },
} satisfies Share;
