import { createElement, lazy, type ComponentType, type LazyExoticComponent } from 'react';

// Pages whose last load failed, with what makes each loadable again.
const failedPages = new Set<() => void>();

/**
 * A page whose code loads when it is first drawn, like React's `lazy`, except that a failed load can be
 * tried again: `lazy` keeps a rejected import for good, so a page that failed to load (offline, or after
 * a redeploy) could never be drawn without a reload. A failed page stays failed until
 * `retryFailedPages` (the error screen's "Try again"), so nothing retries in a loop by itself.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const fresh = (): LazyExoticComponent<ComponentType<P>> =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          failedPages.add(renew);
          throw error;
        },
      ),
    );
  const renew = () => {
    current = fresh();
  };
  let current = fresh();
  function LazyPage(props: P) {
    return createElement(current as ComponentType<P>, props);
  }
  return LazyPage;
}

/** Lets every page whose code failed to load start a new load the next time it is drawn. */
export function retryFailedPages(): void {
  const pages = [...failedPages];
  failedPages.clear();
  pages.forEach((renew) => renew());
}
