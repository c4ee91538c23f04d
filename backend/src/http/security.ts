import type { IncomingMessage } from 'node:http';

type Directive = string | ((request: IncomingMessage) => string);

/**
 * Pages of the web host by name ("/privacy.html", "/ad-<bundle>.html"): the operator's own pages,
 * which may carry a small inline script. The app's build itself loads only its own files.
 */
export function isHostPage(url: string | undefined): boolean {
  const path = (url ?? '').split('?')[0];
  return /^\/[A-Za-z0-9][A-Za-z0-9._-]{0,150}\.html$/.test(path) && path !== '/index.html';
}

/**
 * The content security policy of every answer. The app's build and the pages it shows in a frame
 * may be framed only by the app's own web host and the allowed origins; scripts come from this
 * server alone; pictures may come from any https address (team crests, user pictures), and the
 * app talks to this server, the allowed origins and, in production, the auth service over https.
 */
export function contentSecurityPolicy(origins: () => string[]): Record<string, Directive[]> {
  const others = () => origins().join(' ') || "'self'";
  return {
    defaultSrc: ["'self'"],
    scriptSrc: [(request) => (isHostPage(request.url) ? "'self' 'unsafe-inline'" : "'self'")],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", 'https:', () => others()],
    frameSrc: ["'self'", () => others()],
    frameAncestors: ["'self'", () => others()],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
  };
}
