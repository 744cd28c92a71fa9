import type { registerRootComponent as RegisterRootComponent } from 'expo';

// The browser's root registration on its own, without the rest of the expo
// package's entry, whose native-module layer the browser build does not use.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const launch = require('expo/src/launch/registerRootComponent') as { default: typeof RegisterRootComponent };

export const registerRootComponent: typeof RegisterRootComponent = launch.default;
