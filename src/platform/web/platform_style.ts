/** The look the address asks for: "?platform=ios" shows the iOS style, Android otherwise. */
export function platformStyleFromAddress(search: string): string {
  return new URLSearchParams(search).get('platform') ?? 'android';
}
