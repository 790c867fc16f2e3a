/** Opens an address in the system browser. */
export type OpenInBrowser = (url: string) => Promise<void>;
