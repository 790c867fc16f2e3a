/*
 * Runs typed addresses through completeServerAddress and compares each whole result, so the
 * trimming, the http default and the addresses left alone are held by one table.
 */
import { completeServerAddress } from './serverAddress';

describe('completeServerAddress', () => {
  // The scheme pattern needs "://", so in "panel.tv:8080" the port's colon does not make
  // "panel.tv" a scheme.
  it.each([
    ['a host alone', 'panel.tv', 'http://panel.tv'],
    ['a host and port', 'panel.tv:8080', 'http://panel.tv:8080'],
    ['an address with a path', '10.0.0.5:25461/iptv/', 'http://10.0.0.5:25461/iptv/'],
    ['white space around it', '  panel.tv:80 \n', 'http://panel.tv:80'],
    ['a scheme-relative address', '//panel.tv', 'http://panel.tv'],
    ['an http address, unchanged', 'http://panel.tv:8080/', 'http://panel.tv:8080/'],
    ['an https address, unchanged', 'https://panel.tv', 'https://panel.tv'],
    ['a scheme in capitals, unchanged', 'HTTP://Panel.TV', 'HTTP://Panel.TV'],
    ['an IPv6 literal', '[::1]:8080', 'http://[::1]:8080'],
    ['nothing', '   ', ''],
  ])('%s', (_name, typed, expected) => {
    expect(completeServerAddress(typed)).toBe(expected);
  });
});
