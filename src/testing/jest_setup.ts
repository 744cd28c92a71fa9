// The one place where native modules are replaced for the component tests.
// Each mock is a small working stand-in that records what it was given, so
// that the phone adapters can be tested through it.

// The library's mock is its module's default export; the named exports live there.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

jest.mock('@react-native-firebase/app', () => {
  const app = { name: '[DEFAULT]', options: {} };
  return {
    getApp: jest.fn(() => app),
    getApps: jest.fn(() => [app]),
    initializeApp: jest.fn(async () => app),
  };
});

// Crashlytics as its lib/index.ts has it: `recordError` ignores what is not an
// Error, and parses the stack with stacktrace-js (`StackTrace.fromError`,
// offline) before it hands the report over; a stack the parser cannot read
// (an empty one) drops the report. A report is kept with the frames sent
// (`createNativeErrorObj` of lib/handlers.ts: a `jsErrorName` is a first frame).
jest.mock('@react-native-firebase/crashlytics', () => {
  const StackTrace = jest.requireActual('stacktrace-js');
  const crashlytics = {
    recorded: [] as { error: Error; jsErrorName?: string; frames: string[] }[],
    logs: [] as string[],
    attributes: {} as Record<string, string>,
    /** Resolves once the reports handed over so far were parsed (or dropped). */
    settled: Promise.resolve() as Promise<unknown>,
  };
  return {
    __crashlytics: crashlytics,
    getCrashlytics: jest.fn(() => crashlytics),
    recordError: jest.fn((c: typeof crashlytics, error: Error, jsErrorName?: string) => {
      if (!(error instanceof Error)) return;
      const report = StackTrace.fromError(error, { offline: true }).then(
        (frames: { fileName?: string; lineNumber?: number; functionName?: string }[]) => {
          c.recorded.push({
            error,
            jsErrorName,
            frames: [
              ...(jsErrorName ? [jsErrorName] : []),
              ...frames.map(
                (f) => `${f.functionName ?? '<unknown>'} ${f.fileName ?? '<unknown>'}:${f.lineNumber ?? 0}`,
              ),
            ],
          });
        },
        () => undefined,
      );
      c.settled = Promise.all([c.settled, report]);
    }),
    log: jest.fn((c: typeof crashlytics, message: string) => c.logs.push(message)),
    setAttribute: jest.fn(async (c: typeof crashlytics, name: string, value: string) => {
      c.attributes[name] = value;
      return null;
    }),
    setCrashlyticsCollectionEnabled: jest.fn(async () => null),
  };
});

jest.mock('@react-native-firebase/analytics', () => {
  const analytics = { events: [] as { name: string; params?: object }[], screens: [] as object[] };
  return {
    __analytics: analytics,
    getAnalytics: jest.fn(() => analytics),
    logEvent: jest.fn(async (a: typeof analytics, name: string, params?: object) => {
      a.events.push({ name, params });
    }),
    logScreenView: jest.fn(async (a: typeof analytics, params: object) => {
      a.screens.push(params);
    }),
  };
});

// Firebase messaging as lib/index.ts and ios/RNFBMessaging/RNFBMessagingModule.mm
// have it: `setBackgroundMessageHandler` throws for a handler that is not a
// function and keeps the one handler; on iOS `getToken` rejects until the
// phone has its APNs token (`__messaging.platform`, `apnsToken`), as
// retrieveFCMTokenForSenderID fails without one.
jest.mock('@react-native-firebase/messaging', () => {
  const listeners = {
    message: [] as Function[],
    token: [] as Function[],
  };
  const messaging = {
    token: 'test-push-token' as string | null,
    listeners,
    platform: 'android' as 'android' | 'ios',
    apnsToken: null as string | null,
    backgroundHandler: null as Function | null,
    tokenReads: 0,
  };
  return {
    __messaging: messaging,
    getMessaging: jest.fn(() => messaging),
    getToken: jest.fn(async (m: typeof messaging) => {
      m.tokenReads++;
      if (m.platform === 'ios' && m.apnsToken === null) {
        throw new Error('[messaging/unknown] No APNS token specified before fetching FCM Token');
      }
      return m.token;
    }),
    setBackgroundMessageHandler: jest.fn((m: typeof messaging, handler: unknown) => {
      if (typeof handler !== 'function') {
        throw new Error("getMessaging().setBackgroundMessageHandler(*) 'handler' expected a function.");
      }
      m.backgroundHandler = handler;
    }),
    onTokenRefresh: jest.fn((m: typeof messaging, cb: (t: string) => void) => {
      m.listeners.token.push(cb);
      return () => (m.listeners.token = m.listeners.token.filter((x) => x !== cb));
    }),
    onMessage: jest.fn((m: typeof messaging, cb: (msg: unknown) => void) => {
      m.listeners.message.push(cb);
      return () => (m.listeners.message = m.listeners.message.filter((x) => x !== cb));
    }),
    requestPermission: jest.fn(async () => 1),
  };
});

// An in-memory file system behind expo-file-system's File, Directory and
// FileHandle; tests reach its controls through `__mockFileSystem`.
jest.mock('expo-file-system', () => require('./expo_file_system_mock'));

// iOS hands out UUIDs in upper case; the stand-in does too, so the adapter's
// normalisation is exercised.
jest.mock('expo-crypto', () => ({
  randomUUID: () => require('node:crypto').randomUUID().toUpperCase(),
}));

type MockUrlListener = (event: { url: string }) => void;

// Linking: a device that knows the web, mail and phone schemes and records what it opened.
jest.mock('expo-linking', () => {
  const linking = {
    opened: [] as string[],
    schemes: ['http', 'https', 'mailto', 'tel'],
    initialUrl: null as string | null,
    urlListeners: new Set<MockUrlListener>(),
  };
  const schemeOf = (url: string) => url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();
  return {
    __linking: linking,
    canOpenURL: jest.fn(async (url: string) => linking.schemes.includes(schemeOf(url))),
    openURL: jest.fn(async (url: string) => {
      if (!linking.schemes.includes(schemeOf(url))) throw new Error(`Unable to open URL: ${url}`);
      linking.opened.push(url);
      return true;
    }),
    // Deep links: the launch link is set by a test; `__emitUrl` delivers one while the app runs.
    getInitialURL: jest.fn(async () => linking.initialUrl),
    addEventListener: jest.fn((_type: 'url', listener: MockUrlListener) => {
      linking.urlListeners.add(listener);
      return { remove: () => linking.urlListeners.delete(listener) };
    }),
    __emitUrl: (url: string) => {
      for (const listener of [...linking.urlListeners]) listener({ url });
    },
  };
});

// The document and photo pickers: each hands out the next asset queued on
// `__picker.next` (null: the visitor cancels) and records the options it was given.
jest.mock('expo-document-picker', () => require('./picker_mock').pickerMock('getDocumentAsync'));
jest.mock('expo-image-picker', () => require('./picker_mock').pickerMock('launchImageLibraryAsync'));

// The camera's system scanner and image scanner, answering from a script
// (`__camera`); see expo_camera_mock.ts.
jest.mock('expo-camera', () => require('./expo_camera_mock'));
// Region monitoring, location updates and the tasks the platform runs; tests
// move the phone and run the tasks through `__mockLocation`.
jest.mock('expo-location', () => ({
  ...require('./expo_location_mock'),
  __mockLocation: require('./expo_location_mock'),
}));
jest.mock('expo-task-manager', () => require('./expo_location_mock').taskManager);
// The pedometer's motion permission (`__pedometer`); see expo_sensors_mock.ts.
jest.mock('expo-sensors', () => require('./expo_sensors_mock'));

// The share sheet records what it was asked to share, and fails when told to.
jest.mock('react-native-share', () => {
  const sheet = { opened: [] as object[], fail: null as Error | null };
  const open = jest.fn(async (options: object) => {
    if (sheet.fail !== null) throw sheet.fail;
    sheet.opened.push(options);
    return { success: true, message: '' };
  });
  return { __esModule: true, __share: sheet, default: { open } };
});

// The store's rating prompt: available unless a test says otherwise
// (`__storeReview.available`); it counts the prompts it was asked for.
jest.mock('expo-store-review', () => {
  const storeReview = { available: true, requests: 0 };
  return {
    __storeReview: storeReview,
    isAvailableAsync: jest.fn(async () => storeReview.available),
    requestReview: jest.fn(async () => {
      if (!storeReview.available) throw new Error('In-app review is not available on this device.');
      storeReview.requests++;
    }),
  };
});

// The notification shade, channels and permission of expo-notifications
// (`__notifications`); see expo_notifications_mock.ts.
jest.mock('expo-notifications', () => require('./expo_notifications_mock'));
