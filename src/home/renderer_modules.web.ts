import { createRoot } from 'react-dom/client';

/** In the browser, the DOM renderer: the root is shown only once the start is done. */
export const rendererModules: readonly (() => unknown)[] = [() => createRoot];
