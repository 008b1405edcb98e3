// The request body of every endpoint: a URL-encoded form whose records and lists are written
// with PHP-style brackets, the way the real server reads them.

/** The fields of one request, before encoding or after parsing. */
export type Fields = Record<string, unknown>;

/** The media type of a form body (the client adds the charset). */
export const FORM_MEDIA_TYPE = 'application/x-www-form-urlencoded';

function appendEntries(out: URLSearchParams, name: string, v: unknown): void {
  if (v === undefined || typeof v === 'function') return;
  if (v === null) out.append(name, '');
  else if (Array.isArray(v)) {
    v.forEach((item, i) => appendEntries(out, item !== null && typeof item === 'object' ? `${name}[${i}]` : `${name}[]`, item));
  } else if (typeof v === 'object') {
    for (const [k, item] of Object.entries(v as Fields)) appendEntries(out, `${name}[${k}]`, item);
  } else out.append(name, String(v));
}

/** The form body: records as a[b], lists of values as a[], lists of records as a[0][b], yes/no as "true"/"false". */
export function encodeForm(fields: Fields): string {
  const out = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) appendEntries(out, k, v);
  return out.toString();
}
