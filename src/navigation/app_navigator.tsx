import {
  createNavigationContainerRef,
  NavigationContainer,
  useNavigation,
  useRoute,
  type RouteProp,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React, {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { primaryColor } from '../common/theme';
import type { RouteName, RouteParams } from '../routes';
import type { NavigationService, PageKey, PushOptions, StackParamList } from './navigation_service';

/** The page component of each route; a route without one shows its name (tests, unbuilt pages). */
export type PageComponents = { [R in RouteName]?: ComponentType };

// Every route of the table, so that the navigator knows each name; the mapped
// type makes a route added to `RouteParams` but missing here a type error.
const allRoutes: { [R in RouteName]: true } = {
  '/': true,
  '/check_in': true,
  '/contactless_authentication': true,
  '/health_and_safety': true,
  '/missing_required_info': true,
  '/custom_check_in': true,
  '/procore': true,
  '/meeting_with': true,
  '/signature': true,
  '/checked_in': true,
  '/checked_out': true,
  '/confirm_check_out': true,
  '/edit_reason_for_visit': true,
  '/location_features': true,
  '/settings': true,
  '/profile_detail': true,
  '/on_site_forms': true,
  '/on_site_form': true,
  '/on_site_form_result': true,
  '/info': true,
  '/debug': true,
};
const routeNames = Object.keys(allRoutes) as RouteName[];

const Stack = createNativeStackNavigator<StackParamList>();
const ServiceContext = createContext<NavigationService | null>(null);

export interface AppNavigatorProps<R extends RouteName> {
  navigation: NavigationService;
  pages: PageComponents;
  initialRoute: R;
  initialParams: RouteParams[R];
  initialOptions?: PushOptions;
}

/** The page stack: one native-stack screen per route, driven by the navigation service. */
export function AppNavigator<R extends RouteName>({
  navigation,
  pages,
  initialRoute,
  initialParams,
  initialOptions,
}: AppNavigatorProps<R>) {
  const [ref] = useState(() => {
    const made = createNavigationContainerRef<StackParamList>();
    navigation.attach(made);
    return made;
  });
  const [initialKey] = useState(() => navigation.initialPage(initialRoute, initialParams, initialOptions));
  return (
    <ServiceContext.Provider value={navigation}>
      <NavigationContainer
        ref={ref}
        onReady={() => navigation.handleReady()}
        onStateChange={(state) => navigation.handleStateChange(state)}
      >
        <Stack.Navigator
          initialRouteName={initialRoute}
          screenOptions={({ route }) => screenOptions(navigation.optionsOf(route.params.pageId))}
        >
          {routeNames.map((name) => (
            <Stack.Screen
              key={name}
              name={name}
              component={pages[name] ?? MissingPage}
              {...(name === initialRoute && { initialParams: initialKey })}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ServiceContext.Provider>
  );
}

function screenOptions(options: PushOptions): NativeStackNavigationOptions {
  return {
    // Pages draw their own header. The empty title keeps back buttons labelled
    // "Go back"; drawing no title element keeps an empty heading from being announced.
    title: '',
    headerTitle: () => null,
    headerShadowVisible: false,
    headerTintColor: primaryColor,
    headerBackButtonDisplayMode: 'minimal',
    headerStyle: { backgroundColor: '#FFFFFF' },
    contentStyle: { backgroundColor: '#FFFFFF' },
    // Full-screen flows rise from the bottom on both platforms (the iOS look);
    // steps inside a flow move in the platform's own way.
    animation: options.fullScreen ? 'slide_from_bottom' : 'default',
  };
}

function MissingPage() {
  const route = useRoute<RouteProp<StackParamList>>();
  return (
    <View style={styles.missing}>
      <Text>{route.name}</Text>
    </View>
  );
}

/** The values this page was opened with: `const { shortCode } = useRouteParams('/check_in')`. */
export function useRouteParams<R extends RouteName>(_route: R): RouteParams[R] {
  const navigation = useContext(ServiceContext);
  const route = useRoute<RouteProp<StackParamList>>();
  if (navigation === null) throw new Error('useRouteParams is used outside the app navigator.');
  return navigation.paramsOf((route.params as PageKey).pageId) as RouteParams[R];
}

export interface PageBarOptions {
  /** Shows the back button (true unless a page says otherwise). */
  backButton?: boolean;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
}

/**
 * Sets this page's top bar: its back button and its end actions. A page
 * whose bar is the stack's own (a back button where there is a page to go
 * back to, no actions) sets nothing until that changes: setting options
 * renders the whole stack again, which on the first screen would hold up
 * its first paint by that render.
 */
export function usePageBar({ backButton = true, actions }: PageBarOptions): void {
  const navigation = useNavigation();
  const changed = useRef(false);
  useLayoutEffect(() => {
    const hidesBackButton = !backButton && navigation.canGoBack();
    if (!changed.current && !hidesBackButton && actions === undefined) return;
    changed.current = true;
    navigation.setOptions({
      headerBackVisible: backButton,
      gestureEnabled: backButton,
      ...(backButton ? {} : { headerLeft: () => null }),
      headerRight: actions === undefined ? undefined : () => actions,
    });
  }, [navigation, backButton, actions]);
}

const styles = StyleSheet.create({
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
