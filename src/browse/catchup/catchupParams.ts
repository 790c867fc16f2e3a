import type { CatchUpParams } from '@/app/routes';

/** What the catch-up player is opened with, from a guide row's channel and one of its programmes. */
export function catchUpParams(
  channel: {
    id: string | number;
    name: string;
    epgid: string;
    categoryId: string | number | null;
    archiveDays?: number;
  },
  programme: { start: number; stop: number; title: string },
): CatchUpParams {
  return {
    channel: {
      id: channel.id,
      name: channel.name,
      epgid: channel.epgid,
      categ: channel.categoryId,
      archiveDays: channel.archiveDays ?? 0,
    },
    programme: { start: programme.start, stop: programme.stop, title: programme.title },
  };
}
