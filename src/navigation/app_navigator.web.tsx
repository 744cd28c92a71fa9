import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Glyph } from '../check_ins/icons';
import { ChangeNotifier, useListenable } from '../common/screens/page_state';
import { primaryColor } from '../common/theme';
import { noBrowserOutline } from '../common/widgets/no_browser_outline';
import type { RouteName } from '../routes';
import {
  type AppNavigatorProps,
  NavigationServiceContext,
  type PageComponent,
  type PageOptions,
} from './page_hooks';
import { WebPageContext, type WebPage } from './page_navigation.web';
import { WebPageStack, type WebRoute } from './web_page_stack';

export * from './page_hooks';

/**
 * The browser's page stack, driven by the navigation service: every page on
 * the stack stays mounted, and only the top one is shown, under its top bar.
 */
export function AppNavigator<R extends RouteName>(props: AppNavigatorProps<R>) {
  const { navigation, pages } = props;
  const [stack] = useState(
    () =>
      new WebPageStack(
        props.initialRoute,
        navigation.initialPage(props.initialRoute, props.initialParams, props.initialOptions),
      ),
  );
  useListenable(stack);
  const state = stack.state();
  useEffect(() => {
    navigation.attach(stack);
    const unsubscribe = stack.subscribe(() => navigation.handleStateChange(stack.state()));
    stack.markReady();
    navigation.handleReady();
    return () => {
      unsubscribe();
    };
  }, [stack, navigation]);
  return (
    <NavigationServiceContext.Provider value={navigation}>
      <View style={styles.stack}>
        {state.routes.map((route, index) => (
          <StackPage
            key={route.key}
            route={route}
            Page={pages[route.name] as PageComponent<RouteName>}
            shown={index === state.index}
            canGoBack={index > 0}
            goBack={() => stack.pop()}
          />
        ))}
      </View>
    </NavigationServiceContext.Provider>
  );
}

interface StackPageProps {
  route: WebRoute;
  Page: PageComponent<RouteName>;
  shown: boolean;
  canGoBack: boolean;
  goBack: () => void;
}

/** One page of the stack with its top bar. */
function StackPage({ route, Page, shown, canGoBack, goBack }: StackPageProps) {
  // A page's place on the stack stays while it is there: below it is always the same.
  const [bar] = useState(() => new PageBarState(canGoBack));
  const page = useMemo<WebPage>(
    () => ({
      pageId: route.params.pageId,
      navigation: { setOptions: (changed) => bar.set(changed), canGoBack: () => bar.canGoBack },
    }),
    [route.params.pageId, bar],
  );
  // The page renders again only when it changes itself, not when its bar or visibility does.
  const content = useMemo(
    () => (
      <WebPageContext.Provider value={page}>
        <Page route={{ name: route.name, params: route.params }} />
      </WebPageContext.Provider>
    ),
    [page, Page, route.name, route.params],
  );
  const container = usePageFocus(shown);
  return (
    <View ref={container} tabIndex={-1} style={[styles.page, noBrowserOutline, !shown && styles.hidden]}>
      <TopBar bar={bar} canGoBack={canGoBack} goBack={goBack} />
      <View style={styles.content}>{content}</View>
    </View>
  );
}

/**
 * The keyboard's focus follows the pages: a page that comes on top takes it
 * (for a screen reader, the new page is where reading goes on), and a page
 * shown again gives it back to what had it when the page was covered (the
 * control that opened the page above). Focus already inside the page (a field
 * that focuses itself) or in a dialog stays where it is.
 */
function usePageFocus(shown: boolean) {
  const container = useRef<View>(null);
  const covered = useRef<HTMLElement | null>(null);
  useEffect(() => {
    // Not in a browser (the stack's tests): no document, no focus.
    if (!shown || typeof document === 'undefined') return undefined;
    const page = container.current as unknown as HTMLElement | null;
    const active = document.activeElement;
    const back = covered.current;
    if (page !== null && !page.contains(active) && active?.closest('[role="dialog"]') == null) {
      if (back !== null && page.contains(back)) back.focus({ preventScroll: true });
      else page.focus({ preventScroll: true });
    }
    return () => {
      covered.current = document.activeElement as HTMLElement | null;
    };
  }, [shown]);
  return container;
}

/** The options a page has set of its top bar, which only the bar follows. */
class PageBarState extends ChangeNotifier {
  private _options: PageOptions = {};

  constructor(readonly canGoBack: boolean) {
    super();
  }

  get options(): PageOptions {
    return this._options;
  }

  set(changed: PageOptions): void {
    this._options = { ...this._options, ...changed };
    this.notifyListeners();
  }
}

const backPath = 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z';

function TopBar({ bar, canGoBack, goBack }: { bar: PageBarState; canGoBack: boolean; goBack: () => void }) {
  useListenable(bar);
  const options = bar.options;
  const insets = useSafeAreaInsets();
  const tint = options.headerTintColor ?? primaryColor;
  const leading =
    options.headerLeft !== undefined ? (
      options.headerLeft()
    ) : canGoBack && options.headerBackVisible !== false ? (
      <Pressable accessibilityRole="button" accessibilityLabel="Go back" onPress={goBack} style={styles.back}>
        <Glyph d={backPath} color={tint} />
      </Pressable>
    ) : null;
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.barRow}>
        <View style={styles.leading}>{leading}</View>
        <View style={styles.trailing}>{options.headerRight?.()}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, backgroundColor: '#FFFFFF' },
  page: { ...StyleSheet.absoluteFill, backgroundColor: '#FFFFFF' },
  hidden: { display: 'none' },
  content: { flex: 1 },
  bar: { backgroundColor: '#FFFFFF' },
  barRow: { height: 64, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  leading: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  trailing: { flexDirection: 'row', alignItems: 'center', marginRight: 8 },
  back: { padding: 8 },
});
