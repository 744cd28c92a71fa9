import { defineBackgroundWork } from './src/platform/background_work';
import { runAfterBundle, startEarlyPlatformWork } from './src/platform/early_start';
import { main } from './src/main';
import { createPlatform } from './src/platform/create_platform';

// In the bundle's first pass, whatever the making of the ports below does.
defineBackgroundWork();

runAfterBundle(() => {
  // First, before the app's modules load: what can run on other threads meanwhile.
  startEarlyPlatformWork();
  main(createPlatform());
});
