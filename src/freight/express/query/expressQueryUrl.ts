// The tracking address of a domestic express number on the express tracking site.
const BASE = ((import.meta.env.VITE_EXPRESS_QUERY_URL as string | undefined) ?? '').replace(/\/+$/, '');

/** "" for an empty number, which leaves the page blank. */
export function expressQueryUrl(no: unknown, base = BASE): string {
  const n = typeof no === 'string' ? no.trim() : typeof no === 'number' ? String(no) : '';
  return n ? `${base}/app/query/?nu=${encodeURIComponent(n)}` : '';
}
