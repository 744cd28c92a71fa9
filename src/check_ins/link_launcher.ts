import { tryLaunchUrl } from '../check_in/link_routing';
import type { ScreenContext } from '../common/screens/screen_context';

/**
 * Opens the page that a scanned text or a link names, full-screen (the
 * contactless page or the check-in page from the active profile); false
 * when it names neither.
 */
export function launchLink(context: ScreenContext, text: string): Promise<boolean> {
  const navigator = context.navigator;
  return tryLaunchUrl(
    {
      pushContactlessAuthentication: (fragment) =>
        void navigator.push('/contactless_authentication', { fragment }, { fullScreen: true }),
      pushCheckIn: (shortCode) =>
        void navigator.push('/check_in', { shortCode, useActiveProfile: true }, { fullScreen: true }),
    },
    text,
  );
}
