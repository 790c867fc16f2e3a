export interface HttpTextResponse {
  status: number;
  body: string;
}

/** A plain GET read whole into memory. Rejects only when no answer arrives. */
export type HttpGetText = (url: string) => Promise<HttpTextResponse>;

/** A GET of which only the status and the first bytes of the body are read (a stream may not end). */
export type HttpGetHead = (url: string) => Promise<HttpTextResponse>;
