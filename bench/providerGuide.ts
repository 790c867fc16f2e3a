/**
 * A guide shaped like real providers' XMLTV: several titles per programme in different
 * languages, accents and other non-ASCII letters, named and numeric entities, `<credits>`
 * with roles, categories, episode numbers, icons, `<new/>` and `<previously-shown/>`,
 * ratings with a nested value, and the indentation providers write between children.
 */
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';

/**
 * Each pair is one title in Italian and then in English. The strings are pasted into the XML as
 * they stand, so an ampersand or a quote here has to be written as an entity already, as in "Città
 * &amp; Campagna"; a bare ampersand would make the guide malformed.
 */
const TITLES = [
  ['Il commissario Montalbano', 'Inspector Montalbano'],
  ['La vita è bella', 'Life Is Beautiful'],
  ['Télé-Matin', 'Morning TV'],
  ['Fußball: Bundesliga', 'Football: Bundesliga'],
  ['Città &amp; Campagna', 'Town &amp; Country'],
  ['Ñandú, el último', 'The Last Rhea'],
  ['Überraschung!', 'Surprise!'],
  ['Tg1 Economia', 'News: Economy'],
  ['Cuisine &quot;maison&quot;', 'Home Cooking'],
  ['Ό,τι αγαπώ', 'What I Love'],
];
const DESCS = [
  'Montalbano indaga sull&apos;omicidio di un giovane a Vigàta: &quot;nessuno ha visto niente&quot;.',
  'Un documentario sulla città, tra arte &amp; storia — con interviste esclusive.',
  'Les invités du jour parlent de l&apos;actualité et de la météo.',
  'Die Zusammenfassung des Spieltags mit allen Toren &amp; Höhepunkten.',
  'Ricette facili: pasta, pesce e dolci — 30&#8217; di cucina dal vivo 🍝.',
  'A journey through the fjords &lt;HD&gt; with stunning aerial footage.',
];
const PEOPLE = ['Luca Zingaretti', 'Cesare Bocci', 'Sophie Lefèvre', 'Jürgen Müller', 'José Ñúñez', 'Zoë Ångström'];
const CATEGORIES = [
  ['Serie TV', 'Drama'],
  ['Documentario', 'Documentary'],
  ['Sport', 'Sports'],
  ['Notiziario', 'News'],
  ['Cucina', 'Cooking'],
];

/**
 * Linear congruential generator with 32 bits of state, so the same seed gives the same guide. The
 * result is at least 0 and below 1. Seed 1 gives state 1015568748 and the number 0.236, which
 * picks index 2 of the ten titles.
 */
function rng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The state stays below 2^32, so the product is at most about 7.1e15 and under 2^53, where
    // doubles are still exact. A multiplier above 2^21 would start to lose low bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * UTC getters keep the text the same on machines in different time zones. Months count from 0,
 * hence the + 1: the first slot prints as "20250101000000 +0100".
 */
const time = (ms: number) => {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}00 +0100`;
};

/** Writes the guide; gives its size in bytes and its programme count. */
export async function writeProviderGuide(
  path: string,
  options: { channels: number; programmes: number; seed: number },
): Promise<{ bytes: number; programmes: number }> {
  const random = rng(options.seed);
  // The random number is below 1, so the index never reaches the list's length. A pick uses up one
  // number of the sequence, so adding or moving one changes what follows for the same seed.
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const out = createWriteStream(path);
  let bytes = 0;
  let buffer = '';
  // Collects text until it holds 65,536 UTF-16 units, then hands it to the stream as one piece and
  // waits for a drain when the stream asks for it, which bounds memory. Bytes are counted with
  // byteLength because accented letters take more than one byte in UTF-8. Calls must be awaited
  // one after another: text added during the drain wait would be lost when the buffer is cleared.
  const write = async (text: string) => {
    buffer += text;
    if (buffer.length < 1 << 16) return;
    bytes += Buffer.byteLength(buffer);
    if (!out.write(buffer)) await once(out, 'drain');
    buffer = '';
  };
  await write('<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n');
  await write('<tv generator-info-name="provider" source-info-name="provider">\n');
  for (let c = 0; c < options.channels; c++) {
    await write(`  <channel id="ch${c}.it">\n    <display-name lang="it">Canale ${c} HD</display-name>\n`);
    await write(`    <icon src="http://logos.example.invalid/ch${c}.png" />\n  </channel>\n`);
  }
  const start = Date.UTC(2025, 0, 1);
  // Programmes go round the channels, so start times never go backwards in the file. With 3
  // channels, programme 7 lands on channel 1 in slot 2, which starts at 01:00. There must be at
  // least one channel, or the remainder is NaN.
  for (let p = 0; p < options.programmes; p++) {
    const channel = p % options.channels;
    const slot = Math.floor(p / options.channels);
    const from = start + slot * 30 * 60_000;
    const [it, en] = pick(TITLES);
    const [catIt, catEn] = pick(CATEGORIES);
    let xml = `  <programme start="${time(from)}" stop="${time(from + 30 * 60_000)}" channel="ch${channel}.it">\n`;
    xml += `    <title lang="it">${it}</title>\n    <title lang="en">${en}</title>\n`;
    if (random() < 0.5) xml += `    <sub-title lang="it">Episodio ${slot % 24}: ${pick(TITLES)[0]}</sub-title>\n`;
    xml += `    <desc lang="it">${pick(DESCS)}</desc>\n`;
    if (random() < 0.3) xml += `    <desc lang="en">${pick(DESCS)}</desc>\n`;
    if (random() < 0.6) {
      xml += '    <credits>\n';
      xml += `      <director>${pick(PEOPLE)}</director>\n`;
      xml += `      <actor role="${pick(PEOPLE)}">${pick(PEOPLE)}</actor>\n      <actor>${pick(PEOPLE)}</actor>\n`;
      if (random() < 0.5) xml += `      <writer>${pick(PEOPLE)}</writer>\n`;
      xml += '    </credits>\n';
    }
    xml += `    <date>${2000 + (slot % 25)}</date>\n`;
    xml += `    <category lang="it">${catIt}</category>\n    <category lang="en">${catEn}</category>\n`;
    if (random() < 0.5) xml += `    <episode-num system="xmltv_ns">${slot % 9}.${slot % 24}.</episode-num>\n`;
    if (random() < 0.4)
      xml += `    <icon src="http://img.example.invalid/p${p % 5000}.jpg" width="300" height="200" />\n`;
    // The second number is drawn only when the first did not give the new mark, so the two marks
    // never meet and about 24% of programmes (0.8 × 0.3) get the second.
    if (random() < 0.2) xml += '    <new />\n';
    else if (random() < 0.3) xml += '    <previously-shown />\n';
    if (random() < 0.3) xml += '    <rating system="AGCOM">\n      <value>VM14</value>\n    </rating>\n';
    xml += '  </programme>\n';
    await write(xml);
  }
  await write('</tv>\n');
  // The rest of the buffer never reached the threshold, so it is counted here before it goes out
  // with end().
  bytes += Buffer.byteLength(buffer);
  out.end(buffer);
  // Waiting for close means the file is complete and its descriptor released when the caller opens
  // it.
  await once(out, 'close');
  return { bytes, programmes: options.programmes };
}
