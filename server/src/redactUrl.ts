// A query parameter name worth keeping in a log line; anything else could be a token itself.
const PLAIN_NAME = /^[a-z][a-z_]{0,19}$/i;

/**
 * The request address as logs show it: the path, and of the query only the parameter names.
 * Tokens are accepted only in headers, but a client may still put one in the address.
 */
export function redactUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const names = url
    .slice(at + 1)
    .split('&')
    .filter(Boolean)
    .map((pair) => {
      const name = pair.split('=')[0];
      return PLAIN_NAME.test(name) ? `${name}=[redacted]` : '[redacted]';
    });
  return `${url.slice(0, at)}?${names.join('&')}`;
}
