/*
 * Checks which channels a filter yields and in what order, when the Favourites choice and category
 * appear, how programmes are read and kept, and what a programme offers at a given moment. The
 * first two groups share one small channel list. The store test passes in its own read function,
 * which records its calls and how many run at once, so the queueing can be checked without a guide
 * file.
 */
import type { CategoryEntry, ChannelEntry } from '@/catalogue/catalogueFiles';
import { channelsByIds, FAVOURITES_KEY, withFavourites } from '../live/favourites/favouriteChannels';
import { channelsOf, createProgrammeStore, filterChoices } from './guideData';
import { programmeActions } from './programmeSheet';

const ch = (id: string | number, category: string | number, icon: string | null = null): ChannelEntry => ({
  stream_id: id,
  name: `C${id}`,
  stream_icon: icon,
  category_id: category,
  epg_channel_id: `c${id}`,
});
/**
 * Category 3 appears once as a number and once as a string, so a strict comparison in the filter
 * would lose one of the two channels.
 */
const entries = [ch(1, 3), ch('2', '4', 'http://p/2.png'), ch(3, '3')];

describe('the guide’s channels', () => {
  it.each([
    [{ kind: 'all' } as const, [1, '2', 3]],
    [{ kind: 'category', id: '3' } as const, [1, 3]],
    [{ kind: 'favourites' } as const, [3, 1]],
  ])('%j', (filter, ids) => {
    // Favourites follow their own order, not the list's: '3', '9', '1' gives 3 and then 1, and '9'
    // drops out because no entry has that id.
    expect(channelsOf(entries, filter, ['3', '9', '1']).map((e) => e.stream_id)).toEqual(ids);
  });

  it('the filter offers Favourites first only when there are some, then all channels and the categories', () => {
    const categories: CategoryEntry[] = [{ category_id: 3, category_name: 'IT| Sport' }];
    const labels = { favourites: 'Favourites', all: 'All channels' };
    expect(filterChoices(categories, 2, labels).map((c) => c.label)).toEqual([
      'Favourites',
      'All channels',
      'IT Sport',
    ]);
    expect(filterChoices(categories, 0, labels).map((c) => c.label)).toEqual(['All channels', 'IT Sport']);
  });
});

describe('Favourites on the Live tab', () => {
  const categories = [{ key: 3, movieName: 'Sport', movieHookImage: 1 }];
  it('comes first, with the first favourite’s logo, while a favourite is in the list', () => {
    const favourites = channelsByIds(['2', '1', '8'], entries);
    expect(favourites.map((e) => e.stream_id)).toEqual(['2', 1]);
    expect(withFavourites(categories, favourites, 'Favourites', 0)).toEqual([
      { key: FAVOURITES_KEY, movieName: 'Favourites', movieHookImage: { uri: 'http://p/2.png' } },
      ...categories,
    ]);
  });
  it('is hidden when the last favourite is gone or no longer in the list', () => {
    expect(withFavourites(categories, channelsByIds(['8'], entries), 'Favourites', 0)).toEqual(categories);
  });
});

describe('the programme store', () => {
  it('reads a channel once, one read at a time, and an unreadable channel has no programmes', async () => {
    const reads: string[] = [];
    let running = 0;
    let most = 0;
    const store = createProgrammeStore({} as never, async (_, epgid) => {
      running++;
      most = Math.max(most, running);
      reads.push(epgid);
      // Gives way in the middle of a read. Without this pause each read would finish before
      // another could start, and `most` would be 1 even if the store did not queue.
      await Promise.resolve();
      running--;
      if (epgid === 'bad') throw new Error('broken run');
      return [{ $: { start: '20260514100000 +0000', stop: '20260514110000 +0000', channel: epgid }, title: ['A'] }];
    });
    const heard: string[] = [];
    store.subscribe('a', () => heard.push('a'));
    // The second load of 'a' comes before the first has been read, so it must join the pending
    // read. Both then resolve to the same array, which the identity check below relies on.
    const [a, again, bad] = await Promise.all([store.load('a'), store.load('a'), store.load('bad')]);
    expect(a).toBe(again);
    expect(a.map((p) => p.title)).toEqual(['A']);
    expect(bad).toEqual([]);
    expect(reads).toEqual(['a', 'bad']);
    expect(most).toBe(1);
    expect(heard).toEqual(['a']);
    expect(store.get('')).toEqual([]);
    expect(store.get('never')).toBeUndefined();
  });
});

describe('the programme sheet', () => {
  const channel = { id: 1, epgid: 'c1', name: 'C1', num: '1', logo: null, categoryId: 3 };
  const p = { start: 1000, stop: 2000, title: 'T', description: '' };
  it.each([
    [999, []],
    [1000, ['watch']],
    [1999, ['watch']],
    [2000, []],
  ])('at %s offers %j', (now, kinds) => {
    expect(programmeActions(p, channel, now).map((a) => a.kind)).toEqual(kinds);
  });
});
