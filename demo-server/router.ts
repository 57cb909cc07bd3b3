// How a routes file adds its routes: a method, a path and a handler. A path is exact, ends in
// "/*" for everything below it, or is a pattern; the first route added that matches answers.

import type { Exchange } from './http';

export type Handler = (ex: Exchange) => void | Promise<void>;

/** "/profile" exactly, "/settings/*" for any path below "/settings/", or a pattern. */
export type RoutePath = string | RegExp;

export interface Routes {
  /** Answers GET and HEAD. */
  get(path: RoutePath, handler: Handler): void;
  /** Runs after the CSRF check, with the form parsed. */
  post(path: RoutePath, handler: Handler): void;
  /**
   * A POST that carries its own credential in the "Authorization" header instead of a session
   * cookie: nothing a browser sends by itself, so no CSRF check applies.
   */
  bearerPost(path: RoutePath, handler: Handler): void;
}

export interface Router extends Routes {
  find(method: string, pathname: string): Handler | undefined;
  /** False only for the bearer POSTs. */
  needsCsrf(pathname: string): boolean;
}

function matches(path: RoutePath, pathname: string): boolean {
  if (typeof path !== 'string') return path.test(pathname);
  if (path.endsWith('/*')) return pathname.startsWith(path.slice(0, -1));
  return path === pathname;
}

export function createRouter(): Router {
  const table: { method: 'GET' | 'POST'; path: RoutePath; handler: Handler }[] = [];
  const bearer: RoutePath[] = [];
  return {
    get: (path, handler) => table.push({ method: 'GET', path, handler }),
    post: (path, handler) => table.push({ method: 'POST', path, handler }),
    bearerPost: (path, handler) => {
      bearer.push(path);
      table.push({ method: 'POST', path, handler });
    },
    needsCsrf: (pathname) => !bearer.some((path) => matches(path, pathname)),
    find: (method, pathname) => {
      const wanted = method === 'HEAD' ? 'GET' : method;
      return table.find((route) => route.method === wanted && matches(route.path, pathname))
        ?.handler;
    },
  };
}
