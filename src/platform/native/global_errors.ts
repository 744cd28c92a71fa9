import type { GlobalErrors } from '../global_errors';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface ReactNativeGlobals {
  ErrorUtils?: { getGlobalHandler(): GlobalHandler; setGlobalHandler(handler: GlobalHandler): void };
  HermesInternal?: {
    enablePromiseRejectionTracker?(options: {
      allRejections: boolean;
      onUnhandled: (id: number, error: unknown) => void;
      onHandled: (id: number) => void;
    }): void;
  };
}

/**
 * React Native's global error handler and Hermes' tracker of unhandled
 * rejections. A fatal error still reaches React Native's own handler after
 * the report, so the app ends as it would without us.
 */
export class NativeGlobalErrors implements GlobalErrors {
  constructor(private readonly _globals: ReactNativeGlobals = globalThis as ReactNativeGlobals) {}

  install(handler: (error: unknown) => void): () => void {
    const errorUtils = this._globals.ErrorUtils;
    const previous = errorUtils?.getGlobalHandler();
    errorUtils?.setGlobalHandler((error, isFatal) => {
      handler(error);
      if (isFatal === true) previous?.(error, isFatal);
    });
    let active = true;
    this._globals.HermesInternal?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, error) => {
        if (active) handler(error);
      },
      onHandled: () => undefined,
    });
    return () => {
      active = false;
      if (previous !== undefined) errorUtils?.setGlobalHandler(previous);
    };
  }
}
