/*
 * Checks which addresses are rewritten to the forwarding path and which requests carry the
 * forwarding header. The first table runs each address through isPanelCall and forwardedAddress,
 * which must agree. The second gives rewritten addresses, and near misses of them, to
 * forwardRequestHeaders.
 */
import { FORWARD_HEADER, forwardRequestHeaders, forwardedAddress, isPanelCall } from './forwarding';

const ORIGIN = 'https://app.example';

describe('the web build forwards panel calls only', () => {
  it.each([
    ['the API', 'http://panel.tv:8080/player_api.php?username=u&password=a%26b%23c', true],
    ['the API under a folder', 'https://panel.tv/iptv/player_api.php?username=u', true],
    ['the guide', 'http://panel.tv/xmltv.php?username=u&password=p', true],
    ['the playlist', 'http://panel.tv/get.php?username=u&password=p&type=m3u_plus', true],
    ['a film', 'http://panel.tv/movie/u/p/100.mp4', true],
    ['an episode', 'http://panel.tv/series/u/p/7.mkv', true],
    // The player loads it itself; the route carries only the one look at its status after a failure.
    ['a live stream address', 'http://panel.tv/live/u/p/1.m3u8', true],
    ['the companion top list', 'http://companion.example/topnetflix.json', false],
    ['a poster', 'http://panel.tv/images/poster.png', false],
    ['another scheme', 'ftp://panel.tv/player_api.php', false],
    ['no address', 'not an address', false],
  ])('%s: %p', (_name, address, forwarded) => {
    expect(isPanelCall(address)).toBe(forwarded);
    const routed = forwardedAddress(address, ORIGIN);
    if (!forwarded) {
      // What is not a panel call comes back unchanged, even text that does not parse as an
      // address.
      expect(routed).toBe(address);
      return;
    }
    const url = new URL(routed);
    // Reading the parameter undoes one layer of encoding: the password's "%26" travels as "%2526"
    // and comes back as "%26".
    expect(url.origin + url.pathname).toBe(`${ORIGIN}/forward`);
    // The target goes whole and unchanged, password characters included.
    expect(url.searchParams.get('url')).toBe(address);
  });
});

describe("requests to the forwarding path say they are the app's own", () => {
  it.each([
    ['a forwarded panel call', forwardedAddress('http://panel.tv/player_api.php?username=u', ORIGIN), true],
    ['a forwarded film', forwardedAddress('http://panel.tv/movie/u/p/1.mp4', ORIGIN), true],
    ['the same path on another origin', 'https://other.example/forward?url=x', false],
    ['a panel asked directly', 'http://panel.tv/player_api.php?username=u', false],
    ['another path of the app', `${ORIGIN}/forwarded?url=x`, false],
  ])('%s', (_name, address, marked) => {
    // The whole object is compared, so an unmarked request must get no headers; "/forwarded" shows
    // that the path has to match exactly, not by its beginning.
    expect(forwardRequestHeaders(address, ORIGIN)).toEqual(marked ? { [FORWARD_HEADER]: '1' } : {});
  });
});
