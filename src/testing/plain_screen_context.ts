import { DialogService } from '../common/screens/dialog_service';
import type { ScreenContext } from '../common/screens/screen_context';
import { SnackBarService } from '../common/screens/snack_bar_service';
import { quiloTheme } from '../common/theme';
import type { Navigator } from '../navigation/navigation_service';
import { SimCrashReporting } from '../platform/sim/crash_reporting';
import { SimUrlOpener } from '../platform/sim/url_opener';
import type { RouteName } from '../routes';

/**
 * A page's UI context without a rendered screen, for state classes: real
 * snack bars and dialogs, simulated crash reporting and URL opener, and a
 * navigator that records what was pushed and popped and closes each pushed
 * page with what `pageResults` says (null unless set; a function is what
 * happens while the page is open, and gives its result).
 */
export function plainScreenContext(platform: 'android' | 'ios') {
  const crashReporting = new SimCrashReporting();
  const urlOpener = new SimUrlOpener();
  const snackBar = new SnackBarService();
  const pushed: RouteName[] = [];
  const popped: unknown[] = [];
  const pageResults = new Map<RouteName, unknown>();
  const open = async (route: RouteName) => {
    pushed.push(route);
    const result = pageResults.get(route) ?? null;
    return (typeof result === 'function' ? await (result as () => unknown)() : result) as never;
  };
  const navigator: Navigator = {
    push: (route) => open(route),
    replace: (route) => open(route),
    pushAndRemoveUntilFirst: (route) => open(route),
    pop: (value = null) => void popped.push(value),
    popPage: (_route, result) => void popped.push(result),
    popToFirst: () => undefined,
  };
  const context: ScreenContext = {
    navigator,
    dialogs: new DialogService(),
    snackBar,
    theme: quiloTheme(platform),
    crashReporting,
    urlOpener,
  };
  return {
    context,
    snackBar,
    crashReporting,
    urlOpener,
    pushed,
    popped,
    pageResults,
    /** The shown snack bar's text and action label, or null. */
    shownSnackBar: () => {
      const bar = snackBar.current;
      return bar === null ? null : { message: bar.message, action: bar.action?.label ?? null };
    },
    dispose: () => snackBar.dispose(),
  };
}
