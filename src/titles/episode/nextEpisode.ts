import { sameId } from '@/base/readers';
import type { EpisodeItem } from '@/catalogue/items';

/** Seconds the player counts down before the next episode starts by itself. */
export const NEXT_EPISODE_COUNTDOWN_SECONDS = 10;

/** The episode after `current` in its season's list, or null at the end or when it is not in the list. */
export function nextEpisode(
  season: readonly EpisodeItem[] | undefined,
  current: EpisodeItem | { id: unknown },
): EpisodeItem | null {
  if (!season) return null;
  const at = season.findIndex((episode) => sameId(episode.id, current.id));
  return at >= 0 && at + 1 < season.length ? season[at + 1]! : null;
}

/** "S1 · E3", from the season key and the episode's number; empty parts left out. */
export function episodeCode(
  stagione: unknown,
  episodeNumber: unknown,
  seasonWord: string,
  episodeWord: string,
): string {
  const season = String(stagione ?? '').trim();
  const number = String(episodeNumber ?? '').trim();
  return [season && `${seasonWord} ${season}`, number && `${episodeWord} ${number}`].filter(Boolean).join(' · ');
}
