import { forwardedAddress } from './forwarding';
import type { ProviderRoute } from './types';

export const providerRoute: ProviderRoute = (address) => forwardedAddress(address, globalThis.location.origin);
