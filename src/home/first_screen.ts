import { ActivityIndicator, Pressable, ScrollView } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ActivityLogger } from '../activity_logging/activity_logger';
import { CheckInsPage } from '../check_ins/check_ins_page';
import { CheckInsPageState } from '../check_ins/check_ins_page_state';
import { CheckInsViewModel } from '../check_ins/check_ins_view_model';
import { Icon } from '../check_ins/icons';
import { yieldToEventLoop } from '../common/after_first_frame';
import { ScreenHost } from '../common/screens/screen_host';
import { EmptyState } from '../common/widgets/empty_state';
import { PageHeader } from '../common/widgets/page_header';
import { GeofenceService } from '../geofences/geofence_service';
import { AppNavigator } from '../navigation/app_navigator';
import { AppShell } from '../navigation/app_shell';
import { NotificationService } from '../notifications/notification_service';
import { PermissionService } from '../permissions/permission_service';
import { QuiloApi } from '../quilo_api';
import { QuiloApp } from '../quilo_app';
import { QuiloAppState } from '../quilo_app_state';
import { QuiloService } from '../quilo_service';
import { HomePage } from './home_page';
import { HomePageState } from './home_page_state';
import { rendererModules } from './renderer_modules';

/**
 * What the first screen renders, by one export of each module, biggest
 * first, the small ones a few to a task. The bundle runs a module at the
 * first use of one of its exports, so naming an export here loads its module.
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
  () => [AppShell, ScreenHost, PageHeader, EmptyState, Icon],
  // The services the root app makes, and the first screen's states.
  () => [QuiloAppState, QuiloApi, QuiloService, NotificationService, PermissionService, ActivityLogger],
  () => [GeofenceService, CheckInsViewModel, HomePageState, CheckInsPageState],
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
