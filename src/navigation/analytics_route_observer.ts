import type { Analytics } from '../platform/analytics';
import type { NavigationService, PageEntry } from './navigation_service';

/**
 * Reports the name of each page that comes on top (pushed, or uncovered by a
 * pop) to analytics as the current screen; unnamed pages and dialogs are not
 * reported. Returns the function that stops it.
 */
export function reportRoutesToAnalytics(navigation: NavigationService, analytics: Analytics): () => void {
  const report = (top: PageEntry | null) => {
    if (top?.routeName == null) return;
    // A lost screen view is no reason to disturb the visitor; it is only noted.
    analytics
      .setCurrentScreen(top.routeName)
      .catch((e: unknown) => console.warn('screen view not reported', e));
  };
  report(navigation.top);
  return navigation.addTopListener(report);
}
