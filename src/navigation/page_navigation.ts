import { useNavigation } from '@react-navigation/native';

import type { PageNavigation } from './page_hooks';

/** The navigation of the native-stack screen around the page. */
export function usePageNavigation(): PageNavigation {
  return useNavigation();
}
