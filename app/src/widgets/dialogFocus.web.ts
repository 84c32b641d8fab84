import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE = '[tabindex="0"], input, textarea, select, button, a[href]';

function focusablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && el.closest('[aria-hidden="true"]') === null && el.getClientRects().length > 0,
  );
}

/**
 * Keyboard focus for a panel drawn over the screen that is not a modal (the side menu): it takes the focus
 * when shown, keeps Tab inside, closes on Escape and gives the focus back to where it was when it goes.
 */
export function usePanelFocus(visible: boolean, panel: RefObject<unknown>, onEscape: () => void): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    const root = panel.current;
    if (!visible || !(root instanceof HTMLElement)) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    focusablesIn(root)[0]?.focus();
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const list = focusablesIn(root);
      if (list.length === 0) return;
      const first = list[0];
      const last = list[list.length - 1];
      if (event.shiftKey && document.activeElement === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && document.activeElement === last) {
        event.preventDefault();
        first.focus();
      }
    };
    root.addEventListener('keydown', onKeyDown);
    return () => {
      root.removeEventListener('keydown', onKeyDown);
      // Back to the control that opened the panel, unless the focus has moved on elsewhere meanwhile.
      const focus = document.activeElement;
      const lost = focus === null || focus === document.body || root.contains(focus) || !focus.isConnected;
      if (lost && opener?.isConnected) opener.focus();
    };
  }, [visible, panel]);
}
