// A stand-in for React Native's PermissionsAndroid on a phone of a given API
// level, for the permission adapter's tests.
//
// It follows react-native's PermissionsModule.kt `requestMultiplePermissions`
// (`request` is the one-permission case): permissions already granted answer
// "granted" at once; the rest go to the system's prompt, and each one not
// granted answers "denied" when the system would show a rationale for it
// (after one refusal) and "never_ask_again" otherwise, which includes a
// request that the system ignored without a prompt. The system's rules for
// location requests are Android's own:
// - from API 31, ACCESS_FINE_LOCATION asked without ACCESS_COARSE_LOCATION is
//   ignored (some releases of Android 12 do so);
// - at API 29, ACCESS_BACKGROUND_LOCATION is offered ("Allow all the time")
//   only in the prompt that also asks for the foreground location, or once
//   that is granted;
// - from API 30, ACCESS_BACKGROUND_LOCATION must be asked alone, after the
//   foreground location is granted; asked with it, the request is ignored.

type Result = 'granted' | 'denied' | 'never_ask_again';
/** How the visitor answers the prompt for a permission. */
type Answer = 'allow' | 'deny' | 'denyForever';

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const BACKGROUND = 'android.permission.ACCESS_BACKGROUND_LOCATION';

export function androidPermissionsMock(apiLevel: number) {
  const granted = new Set<string>();
  const rationale = new Set<string>();
  const answers = new Map<string, Answer>();
  /** The permissions of each prompt the system showed. */
  const prompts: string[][] = [];

  const foregroundGranted = () => granted.has(FINE) || granted.has(COARSE);

  function systemPrompts(asked: readonly string[]): boolean {
    if (apiLevel >= 31 && asked.includes(FINE) && !asked.includes(COARSE) && !granted.has(COARSE))
      return false;
    if (!asked.includes(BACKGROUND)) return true;
    const withForeground = asked.some((p) => p === FINE || p === COARSE);
    if (apiLevel >= 30) return !withForeground && foregroundGranted();
    return withForeground || foregroundGranted();
  }

  async function requestMultiple(permissions: readonly string[]): Promise<Record<string, Result>> {
    const results: Record<string, Result> = {};
    const toAsk = permissions.filter((p) => {
      if (granted.has(p)) results[p] = 'granted';
      return !granted.has(p);
    });
    if (toAsk.length === 0) return results;
    const shown = systemPrompts(toAsk);
    if (shown) prompts.push([...toAsk]);
    for (const permission of toAsk) {
      const answer = shown ? (answers.get(permission) ?? 'allow') : null;
      if (answer === 'allow') {
        granted.add(permission);
        results[permission] = 'granted';
        continue;
      }
      if (answer === 'deny') rationale.add(permission);
      if (answer === 'denyForever') rationale.delete(permission);
      results[permission] = rationale.has(permission) ? 'denied' : 'never_ask_again';
    }
    return results;
  }

  return {
    granted,
    answers,
    prompts,
    api: {
      check: async (permission: string) => granted.has(permission),
      request: async (permission: string) => (await requestMultiple([permission]))[permission]!,
      requestMultiple,
    },
  };
}
