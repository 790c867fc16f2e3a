import { log } from '@/base/log';
import type { Id } from '@/base/readers';
import type { DocumentFiles } from '@/platform/files/types';
import type { Credentials, ProviderResult } from '@/provider/types';
import { readJsonFile } from './downloadLists';
import { downloadsPath } from './paths';

type Ask = (credentials: Credentials, id: Id) => Promise<ProviderResult>;

/**
 * A title's information from the provider, or, when the provider cannot be reached, the copy
 * saved beside its download: a title opened from the downloads screen without a network still
 * shows its episodes and plays its files.
 */
export function withSavedInformation(files: DocumentFiles, kind: 'film' | 'series', ask: Ask): Ask {
  return async (credentials, id) => {
    const answer = await ask(credentials, id);
    if (answer.kind === 'ok') return answer;
    const path =
      kind === 'film'
        ? downloadsPath({ of: 'filmInfo', username: credentials.username, filmId: id })
        : downloadsPath({ of: 'seriesInfo', username: credentials.username, seriesId: id });
    const saved = await readJsonFile(files, path);
    if (saved === undefined || saved === null) return answer;
    log.info('provider unreachable; using the saved title information', path);
    return { kind: 'ok', body: saved, status: 200 };
  };
}
