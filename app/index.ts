/*
 * Mounts the root component as the app's entry point, then registers the service worker.
 */
import { registerRootComponent } from 'expo';

import { registerServiceWorker } from './src/platform/serviceWorker';
import { Root } from './src/Root';

registerRootComponent(Root);
registerServiceWorker();
