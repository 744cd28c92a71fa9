/**
 * What the platform may run without the app's screens, defined in the
 * bundle's first pass: nothing outside a phone.
 */
export function defineBackgroundWork(): void {}
