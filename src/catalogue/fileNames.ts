/** The catalogue's files in the document directory, by what they hold. */
export const CATALOGUE_FILES = {
  channels: 'livec.json',
  channelCategories: 'livecat.json',
  films: 'vodc.json',
  filmCategories: 'vodcat.json',
  series: 'seriec.json',
  seriesCategories: 'seriecat.json',
  guide: 'epg.xml',
  /** The guide converted into one list of programmes. */
  programmes: 'epgp.json',
  topTen: 'top.json',
} as const;
