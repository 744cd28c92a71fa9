/** The renderer's own modules that the first screen loads: a phone's renderer is loaded with the bundle. */
export const rendererModules: readonly (() => unknown)[] = [];
