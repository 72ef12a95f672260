// What a stored login token and customer id look like. Kept apart from the login record so that the
// request layer can test the token it sends without reaching the login steps.

/** A login token: printable ASCII without blanks, short enough to travel as a request header. */
const TOKEN_FORMAT = /^[\x21-\x7e]{1,2048}$/;
/** A customer id: the backend's numeric ids, or ids of letters, digits, "-" and "_". */
const CUSTOMER_ID_FORMAT = /^[0-9A-Za-z_-]{1,64}$/;

export function isPlausibleToken(v: unknown): v is string {
  return typeof v === 'string' && TOKEN_FORMAT.test(v);
}

export function isPlausibleCustomerId(v: unknown): boolean {
  return (typeof v === 'string' || (typeof v === 'number' && Number.isSafeInteger(v))) && CUSTOMER_ID_FORMAT.test(String(v));
}
