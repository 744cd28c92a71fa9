import { ProvidedToken } from '../common/screens/provided';
import type { Clock } from '../platform/clock';

/** The app's clock, as the screens read it (the check-in page's session timer). */
export const ClockKey = new ProvidedToken<Clock>('Clock');
