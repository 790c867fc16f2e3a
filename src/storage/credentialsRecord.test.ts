/*
 * Asks isCompleteRecord about each record with and without the nickname: an empty nick fails only
 * the stricter question, while an empty login field or a null record fails both.
 */
import { isCompleteRecord } from './keys';

describe('a complete credentials record', () => {
  const full = { username: 'u', password: 'p', url: 'http://s', nick: 'n' };
  it.each([
    ['every field', full, true, true],
    ['no nickname', { ...full, nick: '' }, true, false],
    ['no username', { ...full, username: '' }, false, false],
    ['no password', { ...full, password: '' }, false, false],
    ['no server address', { ...full, url: '' }, false, false],
    ['no record', null, false, false],
  ])('%s: signs in %p, complete with the nickname %p', (_name, record, login, withNick) => {
    expect(isCompleteRecord(record)).toBe(login);
    expect(isCompleteRecord(record, 'with nick')).toBe(withNick);
  });
});
