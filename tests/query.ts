// The client's signed request read back as the tests see it: the query after the route, piece by piece.

/** The query pieces after `router/api/`, as [name, decoded value] in the order they were written. */
export function queryPieces(url: string): Array<[string, string]> {
  const route = 'router/api/';
  return url
    .slice(url.indexOf(route) + route.length)
    .split('&')
    .filter(Boolean)
    .map((p) => {
      const [name, value = ''] = p.split('=');
      return [name, decodeURIComponent(value)];
    });
}

/** The service method a request names ('' when it names none). */
export function methodOf(url: string): string {
  return queryPieces(url).find(([name]) => name === 'method')?.[1] ?? '';
}
