import { useEffect, useState } from 'react';
import { localMediaAddress } from '@/platform/download';
import { picturePaths } from './removeDownload';

/**
 * The poster saved beside a title's information file when there is one, else the provider's
 * address: offline, only the saved one shows.
 */
export function useSavedPicture(infoPath: string, remote: string): { uri: string } | null {
  const [local, setLocal] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    if (infoPath !== '')
      void localMediaAddress(picturePaths(infoPath).poster).then((address) => alive && setLocal(address));
    return () => {
      alive = false;
    };
  }, [infoPath]);
  const uri = local ?? remote;
  return uri ? { uri } : null;
}
