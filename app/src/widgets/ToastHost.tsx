import { useLayoutEffect, useSyncExternalStore } from 'react';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { onToastAreaWanted, toastAreaWanted, toastHostGone, toastHostReady } from '../utils/toast';

function ToastArea({ config }: { config: ToastConfig }) {
  // The area's handle is attached before layout effects run, so the waiting toast can be shown here.
  useLayoutEffect(() => {
    toastHostReady();
    return toastHostGone;
  }, []);
  return <Toast config={config} position="bottom" />;
}

/** Where the app's toasts appear: drawn from the first toast on (showToast, showDefaultToast). */
export function ToastHost({ config }: { config: ToastConfig }) {
  const wanted = useSyncExternalStore(onToastAreaWanted, toastAreaWanted, toastAreaWanted);
  return wanted ? <ToastArea config={config} /> : null;
}
