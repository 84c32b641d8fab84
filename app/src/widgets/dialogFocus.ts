import type { RefObject } from 'react';

/**
 * Keyboard focus for a panel drawn over the screen that is not a modal (the side menu): in the browser it takes
 * the focus when shown, keeps Tab inside, closes on Escape and gives the focus back when it goes. On phones
 * this does nothing: the side menu keeps its designed behaviour there.
 */
export function usePanelFocus(_visible: boolean, _panel: RefObject<unknown>, _onEscape: () => void): void {}
