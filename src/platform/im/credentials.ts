/** IM user name and password of a user; built whenever needed and never kept. */
export function imCredentials(gamerId: string, suffix: string): { username: string; password: string } {
  return { username: gamerId, password: `${gamerId}${suffix}` };
}
