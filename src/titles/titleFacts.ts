import { isRecord, readList, readRecord, readShownText, type UnknownRecord } from '@/base/readers';

/** The film page's facts from the information answer; each is empty text when the panel left it out. */
export interface FilmFacts {
  year: string;
  /** Minutes, or null when the answer tells no length. */
  minutes: number | null;
  genre: string;
  director: string;
  cast: string;
  country: string;
  /** The first backdrop address, or empty text. */
  backdrop: string;
}

/** The year of a release date as panels write it ("2019-03-01", "01/03/2019", "2019"). */
export function yearOf(date: unknown): string {
  const match = /(?:^|\D)((?:19|20)\d\d)(?:\D|$)/.exec(readShownText(date));
  return match ? match[1]! : '';
}

/** Whole minutes from seconds, an "HH:MM:SS" text, or a minutes text; null when none is usable. */
export function minutesOf(info: UnknownRecord): number | null {
  const seconds = Number(readShownText(info.duration_secs));
  if (Number.isFinite(seconds) && seconds > 0) return Math.round(seconds / 60);
  const clock = /^(\d+):(\d\d)(?::(\d\d))?$/.exec(readShownText(info.duration).trim());
  if (clock) {
    const [h, m, s] = clock[3] === undefined ? [0, Number(clock[1]), Number(clock[2])] : clock.slice(1).map(Number);
    const total = (h! * 3600 + m! * 60 + s!) / 60;
    if (total > 0) return Math.round(total);
  }
  const runTime = Number(readShownText(info.episode_run_time));
  return Number.isFinite(runTime) && runTime > 0 ? Math.round(runTime) : null;
}

/** "1 h 52 min", "45 min". */
export function runningTimeText(minutes: number, minWord: string): string {
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  if (h === 0) return `${m} ${minWord}`;
  return m === 0 ? `${h} h` : `${h} h ${m} ${minWord}`;
}

const firstText = (value: unknown): string => {
  if (typeof value === 'string') return value.trim();
  const first = readList(value).find((v) => typeof v === 'string' && v.trim() !== '');
  return typeof first === 'string' ? first.trim() : '';
};

/** What a film's information answer tells beyond its title and plot. */
export function filmFacts(answer: unknown): FilmFacts {
  const info = readRecord(isRecord(answer) ? answer.info : undefined);
  return {
    year: yearOf(readShownText(info.releasedate) || readShownText(info.releaseDate) || readShownText(info.year)),
    minutes: minutesOf(info),
    genre: readShownText(info.genre).trim(),
    director: readShownText(info.director).trim(),
    cast: (readShownText(info.cast) || readShownText(info.actors)).trim(),
    country: readShownText(info.country).trim(),
    backdrop: firstText(info.backdrop_path),
  };
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * An episode's title without what the card already tells: panels often write
 * "Series - S01E02 - Title". The series name and an SxxEyy code at the start go, with their
 * separators; a title that would be left empty stays whole.
 */
export function episodeShortTitle(title: string, seriesName: string): string {
  let rest = title.trim();
  const name = seriesName.trim();
  if (name !== '') rest = rest.replace(new RegExp(`^${escaped(name)}(?:\\s*[-–—:|.]\\s*|\\s+|$)`, 'i'), '');
  rest = rest.replace(/^S\d{1,3}\s*E\d{1,4}(?:\s*[-–—:|.]\s*|\s+|$)/i, '');
  return rest.trim() === '' ? title.trim() : rest.trim();
}

/** An episode's length in minutes from its `info`, or null. */
export function episodeMinutes(episode: unknown): number | null {
  return minutesOf(readRecord(isRecord(episode) ? episode.info : undefined));
}

/** The bar of a resume point: the fraction watched, or null when there is nothing to show. */
export function watchedFraction(point: { position: number; duration: number } | null): number | null {
  if (point === null || !(point.duration > 0) || !(point.position > 0)) return null;
  return Math.min(1, point.position / point.duration);
}

/** Each episode's length in minutes from a series information answer, by the episode's stream id. */
export function episodeMinutesById(answer: unknown): Map<string, number> {
  const out = new Map<string, number>();
  const seasons = readRecord(isRecord(answer) ? answer.episodes : undefined);
  for (const list of Object.values(seasons)) {
    for (const episode of readList(list)) {
      if (!isRecord(episode)) continue;
      const minutes = episodeMinutes(episode);
      const id = readShownText(episode.id);
      if (minutes !== null && id !== '') out.set(id, minutes);
    }
  }
  return out;
}
