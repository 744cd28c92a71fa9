import { useNavigation, useRoute } from '@react-navigation/native';

import type { PageKey } from './navigation_service';
import type { PageNavigation } from './page_hooks';

/** The navigation of the native-stack screen around the page. */
export function usePageNavigation(): PageNavigation {
  return useNavigation();
}

/** The key of the page on the stack, its route's only parameter. */
export function usePageKey(): string {
  return (useRoute().params as PageKey).pageId;
}
