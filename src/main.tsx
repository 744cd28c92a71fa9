import { registerRootComponent } from 'expo';
import React, { useEffect, useState } from 'react';

import type { Platform } from './platform/platform';
import { QuiloApp } from './quilo_app';

/**
 * Starts the interactive app with the platform the entry built. The platform
 * may still be loading (the browser reads its settings first); the root waits.
 */
export function main(platform: Promise<Platform>): void {
  function Root() {
    const [ready, setReady] = useState<Platform | null>(null);
    const [failure, setFailure] = useState<string | null>(null);
    useEffect(() => {
      platform.then(setReady, (e: unknown) => setFailure(String(e)));
    }, []);
    return <QuiloApp platform={ready} failure={failure} />;
  }
  registerRootComponent(Root);
}
