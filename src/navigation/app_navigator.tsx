import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import React, { useLayoutEffect, useState, type ComponentType } from 'react';

import { primaryColor } from '../common/theme';
import { routeNames, type RouteName } from '../routes';
import type { PageStack, PushOptions, StackParamList } from './navigation_service';
import { type AppNavigatorProps, NavigationServiceContext } from './page_hooks';

export * from './page_hooks';

const Stack = createNativeStackNavigator<StackParamList>();

/** The page stack: one native-stack screen per route, driven by the navigation service. */
export function AppNavigator<R extends RouteName>({
  navigation,
  pages,
  initialRoute,
  initialParams,
  initialOptions,
}: AppNavigatorProps<R>) {
  const [ref] = useState(() => createNavigationContainerRef<StackParamList>());
  // Before the container's own effects, which report it ready.
  useLayoutEffect(() => navigation.attach(containerStack(ref)), [navigation, ref]);
  const [initialKey] = useState(() => navigation.initialPage(initialRoute, initialParams, initialOptions));
  return (
    <NavigationServiceContext.Provider value={navigation}>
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
              // The stack's route prop is the page's: its name and the page's key.
              component={pages[name] as ComponentType<object>}
              {...(name === initialRoute && { initialParams: initialKey })}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </NavigationServiceContext.Provider>
  );
}

/** The service's page stack over the native stack's container. */
function containerStack(ref: NavigationContainerRef<StackParamList>): PageStack {
  return {
    isReady: () => ref.isReady(),
    state: () => ref.getRootState(),
    push: (route, key) => ref.dispatch(StackActions.push(route, key)),
    replace: (route, key) => ref.dispatch(StackActions.replace(route, key)),
    replaceAboveFirst: (route, key) => {
      const first = ref.getRootState()?.routes[0];
      const routes = [...(first ? [first] : []), { name: route, params: key }];
      ref.dispatch(
        CommonActions.reset({ index: routes.length - 1, routes } as PartialState<NavigationState>),
      );
    },
    pop: () => ref.dispatch(StackActions.pop()),
    popToFirst: () => ref.dispatch(StackActions.popToTop()),
  };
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
