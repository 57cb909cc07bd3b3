import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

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
};

/**
 * The real path and size of a regular file at `path` whose real path lies inside `base` (itself
 * a real path): a link that leads out of the build is no file of it.
 */
async function fileAt(
  base: string,
  path: string,
): Promise<{ real: string; size: number } | undefined> {
  try {
    const real = await realpath(path);
    if (!real.startsWith(base + sep)) return undefined;
    const info = await stat(real);
    return info.isFile() ? { real, size: info.size } : undefined;
  } catch {
    return undefined;
  }
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  res.end(text);
}

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A `<meta name content>` element, safe for any value. */
export function metaElement(name: string, content: string): string {
  const escape = (text: string) => text.replace(/[&<>"']/g, (c) => escapes[c] ?? c);
  return `<meta name="${escape(name)}" content="${escape(content)}">`;
}

/**
 * `html` with `head` first inside its head element, so that it is there before any script. A
 * page without one gets it in front: the browser then opens the head for it.
 */
export function withHead(html: string, head: string): string {
  const open = /<head(?:\s[^>]*)?>/i.exec(html);
  const at = open ? open.index + open[0].length : 0;
  return html.slice(0, at) + head + html.slice(at);
}

/**
 * Serves the exported web build from `root`. Addresses without a file extension that name
 * no file are the app's own routes and get index.html. Every page gets `pageHead` in its head.
 */
export async function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  pageHead = '',
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('allow', 'GET, HEAD');
    plain(res, 405, 'Method not allowed');
    return;
  }
  let base: string;
  try {
    base = await realpath(resolve(root));
  } catch {
    plain(res, 404, 'Not found');
    return;
  }
  const pathname = new URL(req.url ?? '/', 'http://relay.invalid').pathname;
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    plain(res, 400, 'Bad path');
    return;
  }
  if (decoded.includes('\0')) {
    plain(res, 400, 'Bad path');
    return;
  }
  const asked = join(base, normalize(decoded));
  if (asked !== base && !asked.startsWith(base + sep)) {
    plain(res, 404, 'Not found');
    return;
  }
  let found = await fileAt(base, asked);
  if (found === undefined && extname(asked) === '')
    found = await fileAt(base, join(base, 'index.html'));
  if (found === undefined) {
    plain(res, 404, 'Not found');
    return;
  }
  const { real: file, size } = found;
  const type = extname(file).toLowerCase();
  const headers = {
    'content-type': contentTypes[type] ?? 'application/octet-stream',
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
  };
  if (type === '.html') {
    // Small, and told apart per relay: never cached, always with this relay's head.
    const page = Buffer.from(withHead(await readFile(file, 'utf8'), pageHead));
    res.writeHead(200, {
      ...headers,
      'cache-control': 'no-store',
      'content-length': String(page.length),
    });
    res.end(req.method === 'HEAD' ? undefined : page);
    return;
  }
  res.writeHead(200, { ...headers, 'content-length': String(size) });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
