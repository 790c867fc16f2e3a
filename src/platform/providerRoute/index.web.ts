import { forwardedAddress } from './forwarding';
import type { ProviderRoute } from './types';

// Exported builds are served by scripts/serve-web.mjs, which forwards panel calls. The Metro dev
// server has no such path, so a development build asks panels directly (the demo one allows it).
export const providerRoute: ProviderRoute = __DEV__
  ? null
  : (address) => forwardedAddress(address, globalThis.location.origin);
