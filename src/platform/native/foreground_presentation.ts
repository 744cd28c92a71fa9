import type { ForegroundPresentationOptions } from '../push_messaging';

/**
 * How iOS presents a push message that arrives while the app is in the
 * foreground. The push adapter sets it; the local-notification adapter's
 * presentation handler, which iOS asks for remote notifications too, reads it.
 * Nothing is presented until the app says so.
 */
let remotePresentation: ForegroundPresentationOptions = { alert: false, badge: false, sound: false };

export function setRemotePresentation(options: ForegroundPresentationOptions): void {
  remotePresentation = { ...options };
}

export function getRemotePresentation(): ForegroundPresentationOptions {
  return remotePresentation;
}
