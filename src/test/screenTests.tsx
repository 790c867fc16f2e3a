import { useRoute } from '@react-navigation/native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Text } from 'react-native';
import { setDocumentRoot } from '@/platform/files';

/** The routes the probe screens were opened with, oldest first; empty at the start of each test. */
export const openedRoutes: { name: string; params: unknown }[] = [];
beforeEach(() => {
  openedRoutes.length = 0;
});

/** Stands in for a screen a test only opens: records the route and its parameters. */
export function RouteProbe() {
  const route = useRoute();
  openedRoutes.push({ name: route.name, params: route.params });
  return <Text testID={`probe-${route.name}`}>{route.name}</Text>;
}

/** Each test gets a temporary document folder of its own, removed after it. */
export function documentRootPerTest(prefix: string): void {
  let root = '';
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), prefix));
    setDocumentRoot(root);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true, maxRetries: 5 }));
}
