/** `get.php`: the m3u playlist of every channel, film and episode, written as it is made. */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { seriesEpisodes, type Catalogue } from '../catalogue';
import { linkSegment } from '../hostile';
import { streamChunks, withBase, type ProviderContext, type ProviderUser } from './context';
import { admittedUser } from './gate';

/**
 * Text gathers in `buffer` and is yielded once it passes 65536 characters. `streamChunks` asks for
 * the next piece only when the client has room, so the full playlist is never held in memory.
 */
async function* playlistChunks(
  catalogue: Catalogue,
  base: string,
  user: ProviderUser,
  output: string,
): AsyncGenerator<string> {
  // The panel's own link form, so a password holding "#" or "/" still gives a working line.
  const u = linkSegment(user.username);
  const p = linkSegment(user.password);
  // Keys are the `category_id` strings. A Map does not match 5 with "5", hence the `String(...)`
  // around each lookup; an unknown category gives an empty group title.
  const groups = (cats: { category_id: string; category_name: string }[]) =>
    new Map(cats.map((c) => [c.category_id, c.category_name]));
  const liveGroups = groups(catalogue.liveCategories);
  const vodGroups = groups(catalogue.vodCategories);
  const seriesGroups = groups(catalogue.seriesCategories);
  // Values sit inside double quotes, so a `"` in a name would end the attribute early: `The "Big"
  // One` becomes `The 'Big' One`. The title after the comma is not quoted and keeps its own form.
  const attr = (s: string) => s.replace(/"/g, "'");
  const fill = (s: unknown) => withBase(String(s ?? ''), base);
  const liveExt = output === 'm3u8' || output === 'hls' ? 'm3u8' : 'ts';
  let buffer = '#EXTM3U\n';
  for (const c of catalogue.live) {
    const name = c.name as string;
    buffer += `#EXTINF:-1 tvg-id="${attr(String(c.epg_channel_id ?? ''))}" tvg-name="${attr(name)}" tvg-logo="${fill(c.stream_icon as string)}" group-title="${attr(liveGroups.get(String(c.category_id)) ?? '')}",${name}\n`;
    buffer += `${base}/live/${u}/${p}/${c.stream_id}.${liveExt}\n`;
    // Checked only after both lines of an entry, so a piece ends on a whole entry and may run
    // slightly past the limit.
    if (buffer.length > 65536) {
      yield buffer;
      buffer = '';
    }
  }
  for (const f of catalogue.vod) {
    const name = f.name as string;
    buffer += `#EXTINF:-1 tvg-id="" tvg-name="${attr(name)}" tvg-logo="${fill(f.stream_icon as string)}" group-title="${attr(vodGroups.get(String(f.category_id)) ?? '')}",${name}\n`;
    buffer += `${base}/movie/${u}/${p}/${f.stream_id}.${f.container_extension}\n`;
    if (buffer.length > 65536) {
      yield buffer;
      buffer = '';
    }
  }
  for (let i = 0; i < catalogue.series.length; i++) {
    const s = catalogue.series[i]!;
    const group = attr(seriesGroups.get(String(s.category_id)) ?? '');
    // Episodes are looked up by the position in `catalogue.series`, not by a series id.
    for (const ep of seriesEpisodes(catalogue, i)) {
      buffer += `#EXTINF:-1 tvg-id="" tvg-name="${attr(ep.title)}" tvg-logo="${fill(s.cover as string)}" group-title="${group}",${ep.title}\n`;
      buffer += `${base}/series/${u}/${p}/${ep.id}.${ep.containerExtension}\n`;
    }
    // Checked once per series, so a piece can exceed the limit by all the episodes of one series.
    if (buffer.length > 65536) {
      yield buffer;
      buffer = '';
    }
  }
  // Sends what is left below the limit; for an empty catalogue that is just the `#EXTM3U` line.
  yield buffer;
}

/** Answers get.php of one server. */
export function m3uPlaylist(context: ProviderContext) {
  return async function serveM3u(
    query: URLSearchParams,
    req: IncomingMessage,
    res: ServerResponse,
    head: boolean,
  ): Promise<void> {
    const user = await admittedUser(context, 'm3u', query, req, res, head);
    if (!user) return;
    res.writeHead(200, {
      'Content-Type': 'audio/x-mpegurl; charset=utf-8',
      'Content-Disposition': 'attachment; filename="playlist.m3u"',
    });
    if (head) return void res.end();
    return streamChunks(res, playlistChunks(context.catalogue, context.baseOf(req), user, query.get('output') ?? 'ts'));
  };
}
