import type { GlobalErrors } from '../global_errors';

/** The page's own events for uncaught errors and unhandled rejections. */
export class WebGlobalErrors implements GlobalErrors {
  install(handler: (error: unknown) => void): () => void {
    const onError = (event: ErrorEvent) => handler(event.error ?? new Error(event.message));
    const onRejection = (event: PromiseRejectionEvent) => handler(event.reason);
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onRejection);
    return () => {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onRejection);
    };
  }
}
