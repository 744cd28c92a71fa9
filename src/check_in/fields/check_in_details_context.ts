import { createContext } from 'react';

import type { CheckInDetails } from '../models/check_in_details';

/** The visitor's details that a custom check-in page offers its sections; null in a host without them. */
export const CheckInDetailsContext = createContext<CheckInDetails | null>(null);
