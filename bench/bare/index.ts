/*
 * Mounts the bare stack page as the root of its Expo app.
 */
import { registerRootComponent } from 'expo';

import { BareStackPage } from './BareStackPage';

registerRootComponent(BareStackPage);
