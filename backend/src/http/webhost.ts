import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { isSupportedLanguage } from './i18n.ts';
import { adPageSandbox, isAdPage } from './security.ts';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

const compressible =
  /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg\+xml|font\/(ttf|otf))/;

/** Page names of the web host: letters, digits, dots and hyphens, ending in ".html". */
const pageName = /^[A-Za-z0-9][A-Za-z0-9._-]{0,150}\.html$/;

/** Asset names that carry a content hash never change, so browsers may keep them for a year. */
const hashedAsset = /[.-][0-9a-f]{8,}\.[a-z0-9]+$/i;

interface Loaded {
  mtimeMs: number;
  size: number;
  body: Buffer;
  gzip: Buffer | null;
  /** The Brotli twin the build wrote beside the file ("<name>.br"), when it holds the same bytes. */
  brotli: Buffer | null;
}

/** Whether an Accept-Encoding header takes `coding`: named without q=0. */
function accepts(header: string, coding: string): boolean {
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name.trim() !== coding) return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/**
 * Files of a folder kept in memory once read and re-read when they change on disk. Paths are
 * resolved inside the folder only: anything that would leave it is treated as missing.
 */
class FileStore {
  private readonly files = new Map<string, Loaded>();
  constructor(readonly root: string) {}

  resolve(relative: string): string | null {
    if (relative.includes('\0')) return null;
    const root = path.resolve(this.root);
    const full = path.resolve(root, '.' + path.sep + relative);
    return full.startsWith(root + path.sep) ? full : null;
  }

  async load(relative: string): Promise<Loaded | null> {
    const full = this.resolve(relative);
    if (!full) return null;
    let stat: fs.Stats;
    try {
      stat = await fs.promises.stat(full);
    } catch {
      return null;
    }
    if (!stat.isFile()) return null;
    const known = this.files.get(full);
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
    const body = await fs.promises.readFile(full);
    const type = contentTypes[path.extname(full).toLowerCase()] ?? '';
    const gzip = body.length > 1024 && compressible.test(type) ? zlib.gzipSync(body) : null;
    let brotli: Buffer | null = null;
    try {
      const twin = await fs.promises.readFile(`${full}.br`);
      // Only a twin of these very bytes (copies of a build do not keep the files' times).
      if (zlib.brotliDecompressSync(twin).equals(body)) brotli = twin;
    } catch {
      // none, or not Brotli: gzip or the file itself
    }
    const loaded = { mtimeMs: stat.mtimeMs, size: stat.size, body, gzip, brotli };
    if (body.length <= 16 * 1024 * 1024) this.files.set(full, loaded);
    return loaded;
  }
}

function send(
  request: FastifyRequest,
  reply: FastifyReply,
  file: Loaded,
  name: string,
  cacheControl: string,
) {
  const type = contentTypes[path.extname(name).toLowerCase()] ?? 'application/octet-stream';
  reply
    .header('content-type', type)
    .header('cache-control', cacheControl)
    .header('last-modified', new Date(file.mtimeMs).toUTCString());
  if (type.startsWith('text/html')) reply.header('x-content-type-options', 'nosniff');
  const acceptEncoding = String(request.headers['accept-encoding'] ?? '');
  if (file.brotli && accepts(acceptEncoding, 'br')) {
    reply.header('content-encoding', 'br').header('vary', 'accept-encoding');
    return reply.send(file.brotli);
  }
  if (file.gzip && /\bgzip\b/.test(acceptEncoding)) {
    reply.header('content-encoding', 'gzip').header('vary', 'accept-encoding');
    return reply.send(file.gzip);
  }
  if (file.gzip || file.brotli) reply.header('vary', 'accept-encoding');
  return reply.send(file.body);
}

const missingBuildPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Gollivo: web build missing</title>
<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:3rem auto;padding:0 1rem;line-height:1.5}code{background:#8882;padding:.1rem .3rem;border-radius:4px}</style>
</head><body>
<h1>The web build of the app is missing</h1>
<p>The server is running, but the folder it serves the app from holds no <code>index.html</code>.</p>
<p>Build it from the repository root with <code>npx expo export --platform web</code> (it writes <code>dist/</code>),
or start everything with <code>npm start</code>, which builds it when needed. <code>WEB_BUILD_DIR</code> points the server at another folder.</p>
</body></html>
`;

/**
 * The language a page is asked for in: the query's "language" (the app sends its own), else the
 * browser's first language; only the app's languages count, so no other text reaches a path.
 */
function pageLanguage(request: FastifyRequest): string | null {
  const query = request.query as Record<string, unknown> | undefined;
  const asked =
    typeof query?.language === 'string'
      ? query.language
      : String(request.headers['accept-language'] ?? '').split(',')[0];
  const code = asked.trim().slice(0, 2).toLowerCase();
  return isSupportedLanguage(code) ? code : null;
}

export interface WebHostOptions {
  /** Paths that belong to other parts of the server and must never fall back to the app. */
  reserved: (url: string) => 'api' | 'emulator' | null;
  notFound: (
    request: FastifyRequest,
    reply: FastifyReply,
    kind: 'api' | 'emulator' | 'web',
  ) => unknown;
}

/**
 * On the advertisement pages' own origin (AD_ORIGIN, another name of this server) only those
 * pages are served: no app, no API, no auth emulator, so nothing there holds anything of a player.
 */
export function registerAdOrigin(app: FastifyInstance, ctx: Ctx): void {
  const adOrigin = ctx.config.adOrigin;
  if (!adOrigin) return;
  const host = new URL(adOrigin).host.toLowerCase();
  app.addHook('onRequest', async (request, reply) => {
    if (request.host.toLowerCase() !== host) return;
    if ((request.method === 'GET' || request.method === 'HEAD') && isAdPage(request.url)) return;
    // The same refusal as any unknown address, so a client of the API reads it as one.
    return reply.code(404).send({ message: 'Not found' });
  });
}

/** The translation files, the pages, and the app's web build as a single-page site. */
export function registerWebHost(app: FastifyInstance, ctx: Ctx, options: WebHostOptions): void {
  const translations = new FileStore(ctx.config.translationsDir);
  const pages = new FileStore(ctx.config.pagesDir);
  const build = new FileStore(ctx.config.webBuildDir);

  app.get('/translations/v2/:file', async (request, reply) => {
    const file = (request.params as { file: string }).file;
    const match = /^([a-z]{2})\.json$/.exec(file);
    const loaded = match && isSupportedLanguage(match[1]) ? await translations.load(file) : null;
    if (!loaded) return reply.code(404).send({ message: 'Translation not found' });
    return send(request, reply, loaded, file, 'public, max-age=300');
  });

  app.get('/*', async (request, reply) => {
    const reserved = options.reserved(request.url);
    if (reserved) return options.notFound(request, reply, reserved);

    let pathname: string;
    try {
      pathname = decodeURIComponent(request.url.split('?')[0]);
    } catch {
      return options.notFound(request, reply, 'web');
    }
    const name = pathname.slice(1);

    if (pageName.test(name) && !name.includes('..')) {
      if (isAdPage(pathname)) {
        const policy = reply.getHeader('content-security-policy');
        reply.header(
          'content-security-policy',
          `${String(policy ?? "default-src 'none'")}; sandbox ${adPageSandbox}`,
        );
      }
      // A page written in the player's language, where there is one: "support.de.html" for
      // "support.html?language=de" (or a browser asking for German); the page itself otherwise.
      const language = pageLanguage(request);
      const own = language ? await pages.load(name.replace(/\.html$/, `.${language}.html`)) : null;
      if (own) return send(request, reply, own, name, 'no-cache');
      const page = await pages.load(name);
      if (page) return send(request, reply, page, name, 'no-cache');
    }

    if (name !== '' && !name.endsWith('/')) {
      const file = await build.load(name);
      if (file) {
        const cache =
          name.startsWith('_expo/static/') || hashedAsset.test(name)
            ? 'public, max-age=31536000, immutable'
            : 'no-cache';
        return send(request, reply, file, name, cache);
      }
      // A missing file with an extension is a broken link, not a screen of the app.
      if (/\.[A-Za-z0-9]{1,8}$/.test(name)) return options.notFound(request, reply, 'web');
    }

    const index = await build.load('index.html');
    if (index) return send(request, reply, index, 'index.html', 'no-cache');
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(missingBuildPage);
  });
}
