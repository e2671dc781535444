// The transfer of a GET, shared by the page and the reading worker, which fetches large answers itself: whatever
// the request carries is the same from both. Nothing here may print or keep the address, which holds the session.

/** The GET itself; the session goes in the address. */
export const transferGet = (address: string): Promise<Response> => fetch(address);

/** The charset an answer's headers declare, UTF-8 where they name none. */
export function charsetOf(response: Response): string {
  const match = /charset\s*=\s*"?([^";\s]+)/i.exec(response.headers.get('content-type') ?? '');
  return match?.[1] ?? 'utf-8';
}
