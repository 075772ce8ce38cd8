import { registerRootComponent } from 'expo';
import { RootHost } from './src/features/application/root_host';
import { main } from './src/main';

// The platform mounts the root at once; the start-up fills it when the services are ready.
registerRootComponent(RootHost);
main();
