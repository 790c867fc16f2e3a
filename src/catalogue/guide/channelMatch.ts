/**
 * Which guide channels carry a channel's programmes. `epgid` is matched as a substring, since
 * panels give ids such as "rai1" for a guide channel "rai1.it"; but when the guide has a channel
 * of exactly that id, it is that channel alone, so "news1" does not take the programmes of "news1hd".
 */
export function guideChannelTest(epgid: string, channels: Iterable<string>): (channel: string) => boolean {
  if (epgid === '') return () => false;
  for (const channel of channels) if (channel === epgid) return (name) => name === epgid;
  return (name) => name.includes(epgid);
}

/** The `channel` attribute of a programme entry, or null. */
export function entryChannel(entry: unknown): string | null {
  if (typeof entry !== 'object' || entry === null) return null;
  const attributes = (entry as { $?: unknown }).$;
  if (typeof attributes !== 'object' || attributes === null) return null;
  const channel = (attributes as { channel?: unknown }).channel;
  return typeof channel === 'string' ? channel : typeof channel === 'number' ? String(channel) : null;
}

/** The entries of a list that belong to `epgid` by `guideChannelTest`, in list order. */
export function entriesOfChannel<T>(entries: readonly T[], epgid: string): T[] {
  if (epgid === '') return [];
  const named: { entry: T; channel: string }[] = [];
  for (const entry of entries) {
    const channel = entryChannel(entry);
    if (channel !== null && channel.includes(epgid)) named.push({ entry, channel });
  }
  const belongs = guideChannelTest(
    epgid,
    named.map((n) => n.channel),
  );
  return named.filter((n) => belongs(n.channel)).map((n) => n.entry);
}
