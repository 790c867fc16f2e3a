/** Values fixed when the app is built (see app.config.ts). */
export interface BuildSettings {
  companionBaseUrl: string;
  companionUploadPageUrl: string;
  companionSecret: string;
  companionDeleteToken: string;
  /** Exposes the platform layer to the browser end-to-end tests. */
  e2eHooks: boolean;
}
