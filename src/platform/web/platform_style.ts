/** The look the address asks for: "?platform=ios" shows the iOS style, Android otherwise. */
export function platformStyleFromAddress(search: string): string {
  return new URLSearchParams(search).get('platform') ?? 'android';
}

/**
 * The operating system of the phone that the browser build simulates: the one
 * whose look was chosen, so that the app's behaviour (such as the automatic
 * check-out's wait, Android only) agrees with the pages shown.
 */
export function simulatedOs(style: string): 'ios' | 'android' {
  return style === 'ios' ? 'ios' : 'android';
}
