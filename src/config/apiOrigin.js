// Plain CommonJS: the app config, which Node runs when a build starts, uses this too.

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Release builds send the access token and the customer's photos to this origin, so it has to
 * be https. Plain http is accepted in development builds, and in any build for a loopback host
 * (the local reference server of tests and demos). The app config runs it when a build starts,
 * and the app again at start-up.
 * @param {string} origin
 * @param {boolean} isDevelopmentBuild
 * @returns {string}
 */
function checkApiOrigin(origin, isDevelopmentBuild) {
  let url;
  try {
    url = new URL(origin);
  } catch {
    throw new Error(`EXPO_PUBLIC_API_ORIGIN is not a valid address: "${origin}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`EXPO_PUBLIC_API_ORIGIN must be an http(s) address: "${origin}"`);
  }
  if (url.protocol === 'http:' && !isDevelopmentBuild && !LOOPBACK_HOST.test(url.hostname)) {
    throw new Error(
      `EXPO_PUBLIC_API_ORIGIN must use https in a release build (got "${origin}"); ` +
        'plain http is allowed only for localhost or in development builds.',
    );
  }
  return origin;
}

module.exports = { checkApiOrigin };
