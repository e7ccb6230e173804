// postgrest-js's and auth-js's suites call the server without a key (the CLI's gateway lets that
// through); the local backend, like the hosted one, wants one. Requests to the suite's server that
// carry no apikey get the anon key; their Authorization, where they have one, still decides.
const target = process.env.SUITE_API_URL;
const anonKey = process.env.SUITE_ANON_KEY;
const original = globalThis.fetch;

globalThis.fetch = function fetchWithKey(input, init) {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  if (!url.startsWith(target)) return original(input, init);
  const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
  if (!headers.has('apikey')) headers.set('apikey', anonKey);
  return original(input, { ...init, headers });
};
