import type { AppLifecycle, AppLifecycleState } from '../ports/app-lifecycle';

/**
 * Page visibility stands in for the phone's app lifecycle: hidden when backgrounded, paused when the page is
 * put away (`pagehide`, also into the back-forward cache), resumed when it is visible or shown again.
 */
export class WebAppLifecycle implements AppLifecycle {
  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    const onVisibility = () => listener(document.visibilityState === 'hidden' ? 'hidden' : 'resumed');
    const onPageHide = () => listener('paused');
    const onPageShow = (event: PageTransitionEvent) => {
      // A first load is no return; only a page restored from the back-forward cache comes back.
      if (event.persisted) listener('resumed');
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
    };
  }
}
