/*
 * Checks which URL navigation starts from: a chat address falls back to the site root, while other
 * addresses, even the similar /chatter, are kept.
 */
import { initialUrl } from '../linking';

/**
 * As in a browser's location, the query stays in `href` but not in `pathname`.
 */
const at = (path: string) => ({ origin: 'http://h', pathname: path.split('?')[0], href: `http://h${path}` });

describe('the address a page starts from', () => {
  it.each([
    ['/chat/ZV2?nickname=x', 'http://h/'],
    ['/messages', 'http://h/messages'],
    ['/messages/add-friend', 'http://h/messages/add-friend'],
    ['/wallet', 'http://h/wallet'],
    ['/profile/ZV2', 'http://h/profile/ZV2'],
    ['/chatter', 'http://h/chatter'],
    ['/', 'http://h/'],
  ])('%s starts at %s', (path, url) => {
    expect(initialUrl(at(path))).toBe(url);
  });

  it('has none outside a browser', () => {
    expect(initialUrl(undefined)).toBeNull();
  });
});
