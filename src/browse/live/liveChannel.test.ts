/*
 * Checks how a channel item becomes the shown channel and the player's parameters, how its stream
 * address is built from stored credentials, and how related channels and guide entries are read
 * from files. Each test gets its own temporary directory, reached through the Node version of the
 * document files. Guide tests write the XML and convert it first, because the look-up reads only
 * the converted file.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { catalogueReader } from '@/catalogue/catalogueFiles';
import { convertGuide } from '@/catalogue/guide/convertGuide';
import type { ChannelItem } from '@/catalogue/items';
import { createNodeDocumentFiles } from '@/platform/files/index.node';
import type { DocumentFiles } from '@/platform/files/types';
import { resetSecureStore, secureStore } from '@/platform/secureStore/index.node';
import { channelStreamAddress, liveChannel, livePlayerParams, lookUpGuide, relatedChannels } from './liveChannel';

let root: string;
let files: DocumentFiles;
// The catalogue reader and the secure store outlive a single test, so both are emptied; otherwise
// a channel list or credentials from an earlier test could answer in the next.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'live-'));
  files = createNodeDocumentFiles(root);
  catalogueReader.clear();
  resetSecureStore();
});
afterEach(async () => {
  // `force` accepts a directory that is already gone, and the retries cover files the system still
  // holds for a moment.
  await rm(root, { recursive: true, force: true, maxRetries: 5 });
});

/**
 * A complete channel with a logo and an epgid; a test overrides only the fields it is about.
 */
const channel = (overrides: Partial<ChannelItem> = {}): ChannelItem => ({
  id: 7,
  epgid: 'news1',
  nome: 'News 1',
  categoria: '3',
  movieHookImage: { uri: 'http://pics.test/logo.png' },
  ...overrides,
});

describe('the channel shown', () => {
  it.each([
    ['the logo', channel(), { uri: 'http://pics.test/logo.png' }],
    [
      'image wins over the logo',
      channel({ image: { uri: 'http://pics.test/big.png' } }),
      { uri: 'http://pics.test/big.png' },
    ],
    ['an empty logo', channel({ movieHookImage: {} }), {}],
  ])('takes %s as its picture', (_name, item, picture) => {
    // `image` is preferred to the logo, and an empty logo stays an empty object instead of
    // becoming null.
    expect(liveChannel(item).idimm).toEqual(picture);
  });

  it('reads an absent epgid as empty and builds the player parameters', () => {
    // Null turns into the empty string, which is the value `lookUpGuide` takes as having no guide.
    const shown = liveChannel(channel({ epgid: null }));
    expect(shown).toMatchObject({ idfilm: 7, epgid: '', idnome: 'News 1', idcateg: '3' });
    expect(livePlayerParams('http://h/live/u/p/7.m3u8', shown)).toEqual({
      episode: { uri: 'http://h/live/u/p/7.m3u8' },
      nome: 'News 1',
      categ: '3',
      tipo: 'live',
      idlive: 7,
    });
  });
});

describe('loading', () => {
  it('builds the HLS address from the credentials record, with an encoded password', async () => {
    // Asked before anything is stored: without a credentials record there is no address.
    expect(await channelStreamAddress(secureStore, 7)).toBeNull();
    await secureStore.set(
      'userdata',
      JSON.stringify({ username: 'mario', password: 'p&ss#è', url: 'http://panel.test:8080', nick: 'Casa' }),
    );
    const address = await channelStreamAddress(secureStore, 7);
    // The password's # must appear as %23, or the rest of the address would become a fragment, and
    // è as its UTF-8 bytes %C3%A8. The loose middle part accepts the & either plain or encoded.
    expect(address).toMatch(/^http:\/\/panel\.test:8080\/live\/mario\/p[^/#]+%23%C3%A8\/7\.m3u8$/);
  });

  it('lists the channels of the category in file order, itself included, ids compared loosely', async () => {
    // Category 3 is written once as a number and elsewhere as a string, and both must match '3'. B
    // belongs to another category, one row has no id and one is not an object, which leaves 1, 7
    // and 9 in file order.
    await files.writeText(
      'livec.json',
      JSON.stringify([
        { stream_id: 1, name: 'A', category_id: 3, stream_icon: 'http://pics.test/a.png', epg_channel_id: 'a' },
        { stream_id: '2', name: 'B', category_id: '4', stream_icon: '', epg_channel_id: null },
        { stream_id: 7, name: 'News 1', category_id: '3', stream_icon: '', epg_channel_id: 'news1' },
        { name: 'no id', category_id: '3' },
        'junk',
        { stream_id: 9, name: 'C', category_id: '3', epg_channel_id: '' },
      ]),
    );
    const related = await relatedChannels(files, '3');
    // An empty `epg_channel_id` is read as null, and an empty or absent icon as an empty object.
    expect(related.map((c) => [c.id, c.nome, c.epgid, c.movieHookImage, c.ext])).toEqual([
      [1, 'A', 'a', { uri: 'http://pics.test/a.png' }, 'm3u8'],
      [7, 'News 1', 'news1', {}, 'm3u8'],
      [9, 'C', null, {}, 'm3u8'],
    ]);
    // No category gives no channels, even though the list is there.
    expect(await relatedChannels(files, null)).toEqual([]);
  });

  it('gives no related channels for a missing or broken channel list', async () => {
    // No file has been written yet at this point; the second check then meets a file that is not
    // JSON.
    expect(await relatedChannels(files, '3')).toEqual([]);
    await files.writeText('livec.json', '<html>502</html>');
    expect(await relatedChannels(files, '3')).toEqual([]);
  });

  // Two of the channel names only begin with news1, so the look-up has to match more loosely than
  // by equality.
  const guide =
    '<tv>' +
    '<programme start="20210514093000 +0200" stop="20210514103000 +0200" channel="news1.it"><title>Morning</title></programme>' +
    '<programme start="20210514103000 +0200" stop="20210514114500 +0200" channel="news1hd"><title lang="en">Noon</title></programme>' +
    '<programme start="20210514093000 +0200" stop="20210514103000 +0200" channel="sport"><title>Match</title></programme>' +
    '</tv>';
  // 08:00 UTC is 10:00 at the guide's +0200, inside Morning (09:30 to 10:30), so Noon at 10:30 is
  // the next one.
  const clock = () => new Date('2021-05-14T08:00:00Z');

  it('finds now and next of the channel through the converted guide', async () => {
    await files.writeText('epg.xml', guide);
    await convertGuide(files, { yieldEvery: async () => undefined });
    const block = await lookUpGuide(files, 'news1', clock);
    // The check on `available` narrows the type; if no guide were found the value would be false
    // and the comparison would fail.
    expect(block.available && block.arrayepg.map((row) => [row.nomecanale, row.nomeprogramma, row.orafine])).toEqual([
      ['news1.it', 'Morning', '103000'],
      ['news1hd', 'Noon', '114500'],
    ]);
  });

  // The sport channel has a programme on air at the clock's time but none after it, and now
  // without next counts as no guide. A null content means that no file is written at all.
  it.each([
    ['no epgid', '', guide],
    ['one entry only', 'sport', guide],
    ['no guide file', 'news1', null],
    ['a guide file that is not a list', 'news1', '{"not":"a list"}'],
    ['a guide file that is not JSON', 'news1', '<html>'],
  ])('gives no guide for %s', async (_name, epgid, content) => {
    // Only real guide XML goes through the converter; the broken contents are written straight in
    // place of the converted file, so that the reader itself meets them.
    if (content?.startsWith('<tv>')) {
      await files.writeText('epg.xml', content);
      await convertGuide(files, { yieldEvery: async () => undefined });
    } else if (content !== null) await files.writeText('epgp.json', content);
    expect(await lookUpGuide(files, epgid, clock)).toEqual({ available: false });
  });
});
