import { randomUUID } from 'expo-crypto';

import type { UuidSource } from '../uuid';

export const nativeUuidSource: UuidSource = { v4: () => randomUUID().toLowerCase() };
