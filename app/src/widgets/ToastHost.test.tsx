/*
 * Checks when the toast area appears and that no toast is lost while it is absent. The toast
 * helpers keep their state at module level, shared by the tests in order, so each test unmounts
 * its host to leave the next one without an area.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ToastConfig } from 'react-native-toast-message';

import { showDefaultToast, showToast } from '../utils/toast';
import { ToastHost } from './ToastHost';

/**
 * Each drawn type puts its own name before the text, so an assertion shows which type a helper
 * chose as well as what it said.
 */
const config: ToastConfig = {
  success: () => null,
  kestrova: ({ text1 }) => <Text>{`kestrova: ${text1}`}</Text>,
  plain: ({ text1 }) => <Text>{`plain: ${text1}`}</Text>,
};

describe('ToastHost', () => {
  // First in this file: no toast has been asked for yet in this module registry.
  it('draws nothing until a toast is asked for, then shows it and the ones after it', async () => {
    const { toJSON, unmount } = render(<ToastHost config={config} />);
    expect(toJSON()).toBeNull();

    await act(async () => showToast('Saved'));
    expect(screen.getByText('kestrova: Saved')).toBeTruthy();

    await act(async () => showDefaultToast('Copied'));
    expect(screen.getByText('plain: Copied')).toBeTruthy();
    unmount();
  });

  it('shows a toast asked for before the host was drawn', async () => {
    showToast('Offline');
    const { unmount } = render(<ToastHost config={config} />);
    // An empty async act lets the updates set off by mounting, and with them the waiting toast,
    // finish before the text is looked up.
    await act(async () => undefined);
    expect(screen.getByText('kestrova: Offline')).toBeTruthy();
    unmount();
  });

  it('after the host is gone, a toast waits for the next one', async () => {
    const first = render(<ToastHost config={config} />);
    await act(async () => showToast('One'));
    first.unmount();

    showToast('Two');
    const { unmount } = render(<ToastHost config={config} />);
    await act(async () => undefined);
    expect(screen.getByText('kestrova: Two')).toBeTruthy();
    unmount();
  });
});
