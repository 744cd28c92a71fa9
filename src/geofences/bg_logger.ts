import type { LocationService } from '../platform/location_service';

/** Where the lines go: the location service's own log. */
export type BGLogSink = Pick<LocationService, 'log'>;

/**
 * Writes the app's own diagnostic lines into the location service's log, so
 * that one shared log shows what the service reported and what the app made
 * of it. Class names are passed as texts: a release bundle renames classes.
 */
export const BGLogger = {
  /** "[" + class + " " + method + "]", then a blank and the data's text when data is given. */
  _format(className: string, method: string, data?: unknown): string {
    const head = `[${className} ${method}]`;
    return data === undefined ? head : `${head} ${String(data)}`;
  },

  /** Resolves once the service has taken the line. */
  info(sink: BGLogSink, className: string, method: string, data?: unknown): Promise<void> {
    return sink.log('info', BGLogger._format(className, method, data));
  },

  error(sink: BGLogSink, className: string, error: unknown, stack: string | null): Promise<void> {
    return sink.log(
      'error',
      BGLogger._format(className, '_logError', `error=${String(error)}, stack=${String(stack)}`),
    );
  },
};
