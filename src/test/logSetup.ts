// The app's and the servers' log go to the test's own record (see src/test/testLog.cjs), shown
// when the test fails, rather than to the console.
import { setFallbackLogSink, type LogSink } from '@/base/log';
import { setFallbackServerLogSink } from '../../server/log';

const kept = (globalThis as { __testLog?: string[] }).__testLog;
if (kept) {
  const keep: LogSink = (level, line) => void kept.push(`${level}: ${line}`);
  setFallbackLogSink(keep);
  setFallbackServerLogSink(keep);
}
