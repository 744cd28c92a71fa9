import { ActivityIndicator, Pressable, ScrollView } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Svg } from 'react-native-svg';

import { CheckInsPage } from '../check_ins/check_ins_page';
import { AppNavigator } from '../navigation/app_navigator';
import { yieldToEventLoop } from '../common/after_first_frame';
import { QuiloApp } from '../quilo_app';
import { HomePage } from './home_page';
import { rendererModules } from './renderer_modules';

/**
 * What the first screen renders, by one export of each module, biggest
 * first. The bundle runs a module at the first use of one of its exports, so
 * naming an export here loads its module.
 */
export const firstScreenModules: readonly (() => unknown)[] = [
  ...rendererModules,
  () => QuiloApp,
  () => AppNavigator,
  () => HomePage,
  () => CheckInsPage,
  () => ScrollView,
  () => Pressable,
  () => ActivityIndicator,
  () => SafeAreaProvider,
  () => Svg,
];

/**
 * Loads the modules of the first screen, one task each, while the store
 * opens: its file work leaves this thread waiting, and the waiting answers
 * are taken between two modules instead of after all of them.
 */
export async function loadFirstScreen(
  modules: readonly (() => unknown)[] = firstScreenModules,
): Promise<void> {
  for (const load of modules) {
    try {
      load();
    } catch {
      // Only loaded ahead: the screen that uses the module meets the same error and shows it.
    }
    await yieldToEventLoop();
  }
}
