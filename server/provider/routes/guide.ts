/** `xmltv.php`: the programme guide, generated around the server's clock as it is written. */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { guideChunks } from '../guide';
import { streamChunks, type ProviderContext } from './context';
import { admittedUser } from './gate';

/** Answers xmltv.php of one server. */
export function xmltvGuide(context: ProviderContext) {
  return async function serveGuide(
    query: URLSearchParams,
    req: IncomingMessage,
    res: ServerResponse,
    head: boolean,
  ): Promise<void> {
    const user = await admittedUser(context, 'xmltv', query, req, res, head);
    // Null means the 401 or the fault's answer has already gone out, so writing headers here would
    // be a second answer on the same response.
    if (!user) return;
    res.writeHead(200, { 'Content-Type': 'application/xml; charset=utf-8' });
    // HEAD stops before any guide is generated; no length is sent, since the size is unknown until
    // the last piece is made.
    if (head) return void res.end();
    const { catalogue } = context;
    const { guideChannels, guideProgrammes } = catalogue.profile;
    // The clock is read once per request, so a slow client still gets a guide built around a
    // single moment.
    return streamChunks(
      res,
      guideChunks({
        channels: guideChannels,
        programmes: guideProgrammes,
        seed: catalogue.seed,
        now: context.now(),
        baseUrl: context.baseOf(req),
      }),
    );
  };
}
