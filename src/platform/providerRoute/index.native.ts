import type { ProviderRoute } from './types';

// The phone talks to panels directly.
export const providerRoute: ProviderRoute = null;
