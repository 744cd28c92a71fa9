import { main } from './src/main';
import { createPlatform } from './src/platform/create_platform';

main(createPlatform());
