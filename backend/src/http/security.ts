import type { IncomingMessage } from 'node:http';

type Directive = string | ((request: IncomingMessage) => string);

/** The path of a request as the web host reads it: decoded, as the router decodes it. */
export function requestPath(url: string | undefined): string {
  const path = (url ?? '').split('?')[0];
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/**
 * Pages of the web host by name ("/privacy.html", "/ad-<bundle>.html"): the operator's own pages,
 * which may carry a small inline script. The app's build itself loads only its own files.
 */
export function isHostPage(url: string | undefined): boolean {
  const path = requestPath(url);
  return /^\/[A-Za-z0-9][A-Za-z0-9._-]{0,150}\.html$/.test(path) && path !== '/index.html';
}

/**
 * The advertisement pages: the edition's partner page and house interstitial, content of another
 * party that the app frames in a sandbox.
 */
export function isAdPage(url: string | undefined): boolean {
  const path = requestPath(url);
  return /^\/(ad|interstitial)-[A-Za-z0-9][A-Za-z0-9._-]{0,140}\.html$/.test(path);
}

/**
 * What the advertisement pages are allowed on top of the policy of every answer: they run as a
 * sandbox of their own (scripts and popups, never this server's origin, so nothing of the app's
 * storage or documents), even when opened without the app's frame around them.
 */
export const adPageSandbox = 'allow-scripts allow-popups allow-popups-to-escape-sandbox';

/**
 * The content security policy of every answer. The app's build and the pages it shows in a frame
 * may be framed only by the app's own web host and the allowed origins; scripts come from this
 * server alone; pictures may come from any https address (team crests, user pictures), and the
 * app talks to this server, the allowed origins and, in production, the auth service over https.
 * The advertisement pages connect nowhere, and the app may frame them from their own origin.
 */
export function contentSecurityPolicy(
  origins: () => string[],
  adOrigin?: string,
): Record<string, Directive[]> {
  const others = () => origins().join(' ') || "'self'";
  return {
    defaultSrc: ["'self'"],
    scriptSrc: [(request) => (isHostPage(request.url) ? "'self' 'unsafe-inline'" : "'self'")],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: [(request) => (isAdPage(request.url) ? "'none'" : `'self' https: ${others()}`)],
    frameSrc: ["'self'", () => others(), ...(adOrigin ? [adOrigin] : [])],
    frameAncestors: ["'self'", () => others()],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
  };
}
