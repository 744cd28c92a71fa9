// The browser's renderer, which react-native-web brings; only its loading is used here.
declare module 'react-dom/client' {
  export function createRoot(container: Element): unknown;
}
