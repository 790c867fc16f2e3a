export interface HttpTextResponse {
  status: number;
  body: string;
}

/** A plain GET read whole into memory. Rejects only when no answer arrives. */
export type HttpGetText = (url: string) => Promise<HttpTextResponse>;

/** The status of a GET of `url`, its body left unread. Rejects only when no answer arrives. */
export type HttpProbe = (url: string) => Promise<number>;
