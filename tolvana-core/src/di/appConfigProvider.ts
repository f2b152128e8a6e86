/*
 * Holds the app configuration; reading it before start-up sets it throws.
 */
import type { AppConfig } from '../config/appConfig';
import { overridableAtom } from './overridable';

export const appConfigProvider = overridableAtom<AppConfig>(
  'Override appConfigProvider in main() with your AppFlavor.',
);
