/** Work of the platform that the entry starts before the rest of the app loads: none on a phone. */
export function startEarlyPlatformWork(): void {}
