// Where mailed links may send the browser: the app's own scheme and local web origins only,
// so a link can never be turned into an open redirect.

export const DEFAULT_REDIRECT = 'tallymint://login-callback';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isAllowedRedirect(value: string): boolean {
  if (value.length > 2048) return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol === 'tallymint:') return value.startsWith('tallymint://');
  if (url.protocol === 'http:' || url.protocol === 'https:') {
    return LOCAL_HOSTS.has(url.hostname) && url.username === '' && url.password === '';
  }
  return false;
}

/** The first allowed candidate, else the app's own link. */
export function pickRedirect(...candidates: (string | null | undefined)[]): string {
  for (const c of candidates) if (c && isAllowedRedirect(c)) return c;
  return DEFAULT_REDIRECT;
}

export function withParams(
  target: string,
  params: Record<string, string>,
  where: { query?: boolean; fragment?: boolean },
): string {
  const url = new URL(target);
  if (where.query) for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  if (where.fragment) url.hash = new URLSearchParams(params).toString();
  return url.toString();
}
