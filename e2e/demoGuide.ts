import { demoUser, providerUrl } from './browser';

/** A programme of the demo guide: its channel's guide id, moments, first title and description. */
export interface Programme {
  channel: string;
  start: number;
  stop: number;
  title: string;
  desc: string;
}

const decode = (text: string) =>
  text.replace(
    /&(amp|lt|gt|quot|apos);/g,
    (_, name: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" })[name] as string,
  );

/** XMLTV time as a moment: local digits less their offset. */
function moment(text: string): number {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2}) ([+-])(\d{2})(\d{2})$/.exec(text);
  if (!m) throw new Error(`odd guide time ${text}`);
  const local = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]);
  return local - (+m[8] * 60 + +m[9]) * 60_000 * (m[7] === '+' ? 1 : -1);
}

/** The demo guide read on its own, beside the app, to tell what the screens should show. */
export async function demoGuide(): Promise<Programme[]> {
  const xml = await (
    await fetch(`${providerUrl()}/xmltv.php?username=${demoUser.username}&password=${demoUser.password}`)
  ).text();
  const out: Programme[] = [];
  const pattern = /<programme start="([^"]+)" stop="([^"]+)" channel="([^"]+)">([\s\S]*?)<\/programme>/g;
  for (let m = pattern.exec(xml); m !== null; m = pattern.exec(xml)) {
    out.push({
      start: moment(m[1]),
      stop: moment(m[2]),
      channel: decode(m[3]),
      title: decode(/<title[^>]*>([^<]*)<\/title>/.exec(m[4])?.[1] ?? ''),
      desc: decode(/<desc[^>]*>([^<]*)<\/desc>/.exec(m[4])?.[1] ?? ''),
    });
  }
  return out;
}
