/**
 * `player_api.php`: the account answer, the six lists (each body made once per address the
 * clients use) and the film and series information, shaped oddly when the panel is so set.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { FILM_ID_BASE, seriesInfo, vodInfo, type JsonObject } from '../catalogue';
import { FOREIGN_SERIES_INDEX, foreignSeriesInfo, listAsObject, oddSeriesInfo, oddVodInfo } from '../hostile';
import { authAnswer, findUser } from './auth';
import { send, withBase, type ProviderContext } from './context';
import { applyFault } from './faults';

/**
 * `as const` lets one array serve both as the runtime check of the action and as the source of the
 * ListAction type, so a new list also needs a case in `listSource`.
 */
const LIST_ACTIONS = [
  'get_live_streams',
  'get_live_categories',
  'get_vod_streams',
  'get_vod_categories',
  'get_series',
  'get_series_categories',
] as const;
type ListAction = (typeof LIST_ACTIONS)[number];

/** Answers player_api.php requests of one server. */
export function playerApi(context: ProviderContext) {
  const { catalogue, odd, faults } = context;
  // Two levels of cache: `templates` holds each list's JSON before the address is put in, `bodies`
  // the finished bytes per list and address. Neither is refreshed, so later changes to the
  // catalogue would not show.
  const templates = new Map<ListAction, string>();
  const bodies = new Map<string, Buffer>();

  const listSource = (action: ListAction): unknown => {
    switch (action) {
      case 'get_live_streams':
        return catalogue.live;
      case 'get_live_categories':
        // Of the six lists, only the live categories change shape when `odd` is set.
        return odd ? listAsObject(catalogue.liveCategories) : catalogue.liveCategories;
      case 'get_vod_streams':
        return catalogue.vod;
      case 'get_vod_categories':
        return catalogue.vodCategories;
      case 'get_series':
        return catalogue.series;
      case 'get_series_categories':
        return catalogue.seriesCategories;
    }
  };

  // Bodies are made once per list and per client-visible address; large lists take a while.
  const listBody = (action: ListAction, base: string): Buffer => {
    const key = `${action} ${base}`;
    let body = bodies.get(key);
    if (!body) {
      let template = templates.get(action);
      if (template === undefined) {
        template = JSON.stringify(listSource(action));
        templates.set(action, template);
      }
      body = Buffer.from(withBase(template, base));
      // A Map iterates in insertion order, so this drops the body made first, even if it was used
      // recently. 24 entries hold all six lists for four addresses; the bound matters because the
      // address comes from the request.
      if (bodies.size >= 24) bodies.delete(bodies.keys().next().value as string);
      bodies.set(key, body);
    }
    return body;
  };

  const jsonWithBase = (value: JsonObject | null, base: string): string => withBase(JSON.stringify(value), base);

  // The account is checked before the action is looked at. Each known action then offers its
  // answer to applyFault first; a true result ends the request there, so nothing is sent twice.
  return async function servePlayerApi(
    query: URLSearchParams,
    req: IncomingMessage,
    res: ServerResponse,
    head: boolean,
  ): Promise<void> {
    const user = findUser(context.users, query.get('username'), query.get('password'));
    const action = query.get('action');
    const base = context.baseOf(req);
    const json = (status: number, text: string | Buffer) =>
      send(res, status, 'application/json; charset=utf-8', text, head);
    if (!user) {
      // Panels answer a wrong account with this body and a success status.
      json(200, '{"user_info":{"auth":0}}');
      return;
    }
    if (action === null || action === '') {
      // A function rather than a value, so the account answer is built when it is asked for and
      // anew for the normal reply.
      const answer = () => JSON.stringify(authAnswer(context, user, req));
      if (await applyFault(faults, 'auth', req, res, () => Buffer.from(answer()))) return;
      json(200, answer());
      return;
    }
    if ((LIST_ACTIONS as readonly string[]).includes(action)) {
      const list = action as ListAction;
      if (await applyFault(faults, action, req, res, () => listBody(list, base))) return;
      json(200, listBody(list, base));
      return;
    }
    if (action === 'get_vod_info' || action === 'get_series_info') {
      // Reshapes a found answer only when `odd` is set; null passes through, so that the `??`
      // below can supply the empty answer.
      const oddly = (found: JsonObject | null): JsonObject | null => {
        if (!odd || !found) return found;
        if (action === 'get_vod_info')
          return oddVodInfo(found, Number((found.movie_data as JsonObject).stream_id) - FILM_ID_BASE);
        // Both sides are compared as text because the query value is a string. The index, not the
        // id, selects the odd shape.
        const index = catalogue.series.findIndex((s) => String(s.series_id) === String(query.get('series_id')));
        // For the one foreign index, foreignSeriesInfo runs first and oddSeriesInfo works on its
        // result.
        return oddSeriesInfo(index === FOREIGN_SERIES_INDEX ? foreignSeriesInfo(found) : found, index);
      };
      // An unknown id still gets status 200, with empty arrays in place of the objects. Unlike the
      // lists, these bodies are not kept but built per request.
      const answer = () =>
        action === 'get_vod_info'
          ? jsonWithBase(oddly(vodInfo(catalogue, query.get('vod_id'))) ?? { info: [], movie_data: [] }, base)
          : jsonWithBase(
              oddly(seriesInfo(catalogue, query.get('series_id'))) ?? { seasons: [], info: [], episodes: [] },
              base,
            );
      if (await applyFault(faults, action, req, res, () => Buffer.from(answer()))) return;
      json(200, answer());
      return;
    }
    // Unknown actions get an empty list, as panels do.
    json(200, '[]');
  };
}
