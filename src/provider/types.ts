/** What every provider request needs: the server address as stored, and the login. */
export interface Credentials {
  url: string;
  username: string;
  password: string;
}

/**
 * `status` is there when an answer came but could not be used. `forwardRefused`: the web
 * server's forwarding path would not fetch the address, so the panel was never asked.
 */
export type ProviderFailure = { kind: 'failed'; reason: string; status?: number; forwardRefused?: true };

/** A provider answer read as JSON, whatever the HTTP status. */
export type ProviderResult = { kind: 'ok'; body: unknown; status: number } | ProviderFailure;
