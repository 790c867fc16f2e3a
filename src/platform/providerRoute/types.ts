/** Maps a provider address to the address the app fetches instead; null fetches it as it is. */
export type ProviderRoute = ((address: string) => string) | null;
