import { atom } from 'jotai';

import { AuthRepository } from '../auth/authRepository';
import { apiClientProvider } from './providers';

/** Sign-in and sign-out over the configured client. */
export const authRepositoryProvider = atom((get) => new AuthRepository(get(apiClientProvider)));
