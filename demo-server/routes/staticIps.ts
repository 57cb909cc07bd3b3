// Static IP connections: the saved HTTPS proxies a broker account can send its orders through.
// The list is JSON; adding, editing and removing are the website's forms, each answered with a
// redirect to the connections page and a flash. Passwords are kept here and never sent back.
//
//   GET  /api/static-ips · /static-ips
//   POST /static-ips/add · /static-ips/{id}/edit · /static-ips/{id}/delete

import type { DemoContext } from '../context';
import type { DemoUser } from '../data';
import type { Exchange } from '../http';
import { formText, redirect, sendHtml, sendJson } from '../http';
import { contentPage, escapeHtml } from '../pages';
import type { Routes } from '../router';

interface Connection {
  readonly id: number;
  name: string;
  host: string;
  username: string | null;
  password: string;
}

/** Connections one user may save. */
export const maxConnections = 50;
export const connectionsFull = `You can save up to ${maxConnections} connections. Remove one first.`;

// A host name only: the server always connects on port 443, so no scheme, port or path.
const hostPattern =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/i;

/** The connections each demo user starts with. */
function seeded(user: DemoUser): Connection[] {
  if (user.email !== 'trader@demo.vantoric.in') return [];
  return [
    {
      id: 12,
      name: 'Mumbai static IP',
      host: 'in-mum.proxy.example',
      username: 'asha',
      password: 'demo-proxy',
    },
    { id: 14, name: 'Backup proxy', host: 'backup.proxy.example', username: null, password: '' },
  ];
}

// Every server has its own users, so the saved connections of one never reach another.
const saved = new WeakMap<DemoUser, Connection[]>();
const connectionsOf = (user: DemoUser) => {
  let list = saved.get(user);
  if (!list) saved.set(user, (list = seeded(user)));
  return list;
};

/** The user's saved connections as a broker account's form offers them: id and name. */
export function staticIpChoices(user: DemoUser): { id: string; name: string }[] {
  return connectionsOf(user).map(({ id, name }) => ({ id: String(id), name }));
}

export function staticIpRoutes(routes: Routes, demo: DemoContext): void {
  let nextId = 100;
  const back = (ex: Exchange, text: string, error = false) => {
    ex.session?.flashes.push({ text, error });
    redirect(ex, `${demo.prefix}/static-ips`);
  };
  /** The posted fields, or undefined once a flash has told what is wrong with them. */
  const posted = (ex: Exchange) => {
    const name = (formText(ex, 'name') ?? '').trim().slice(0, 60);
    const host = (formText(ex, 'proxy_host') ?? '').trim().toLowerCase();
    const username = (formText(ex, 'proxy_username') ?? '').trim().slice(0, 60);
    const password = formText(ex, 'proxy_password') ?? '';
    if (name === '') {
      back(ex, 'Give the connection a name.', true);
      return undefined;
    }
    if (!hostPattern.test(host)) {
      back(ex, 'Enter the proxy host name only, without https:// or a port.', true);
      return undefined;
    }
    return { name, host, username: username === '' ? null : username, password };
  };

  routes.get('/api/static-ips', (ex) => {
    const user = demo.apiUser(ex);
    if (!user) return;
    sendJson(ex, 200, {
      profiles: connectionsOf(user).map(({ id, name, host, username, password }) => ({
        id,
        name,
        host,
        username,
        password_saved: password !== '',
      })),
    });
  });

  routes.get('/static-ips', (ex) => {
    const user = demo.pageUser(ex);
    if (!user) return;
    const items = connectionsOf(user)
      .map((c) => `<li>${escapeHtml(c.name)} · ${escapeHtml(c.host)}</li>`)
      .join('');
    const content = items === '' ? '<p>No saved connections yet.</p>' : `<ul>${items}</ul>`;
    sendHtml(ex, 200, contentPage(demo.chrome(ex, user), 'Static IP connections', content));
  });

  routes.post('/static-ips/add', (ex) => {
    const user = demo.writer(ex);
    if (!user) return;
    if (connectionsOf(user).length >= maxConnections) {
      back(ex, connectionsFull, true);
      return;
    }
    const fields = posted(ex);
    if (!fields) return;
    nextId += 1;
    connectionsOf(user).push({ id: nextId, ...fields });
    back(ex, `${fields.name} saved.`);
  });

  routes.post(/^\/static-ips\/[^/]+\/(edit|delete)$/, (ex) => {
    const user = demo.writer(ex);
    if (!user) return;
    const list = connectionsOf(user);
    const connection = list.find((c) => String(c.id) === ex.segments[1]);
    if (!connection) {
      back(ex, 'That connection no longer exists.', true);
      return;
    }
    if (ex.segments[2] === 'delete') {
      saved.set(
        user,
        list.filter((c) => c !== connection),
      );
      back(ex, `${connection.name} removed.`);
      return;
    }
    const fields = posted(ex);
    if (!fields) return;
    connection.name = fields.name;
    connection.host = fields.host;
    connection.username = fields.username;
    // A blank password keeps the saved one.
    if (fields.password !== '') connection.password = fields.password;
    back(ex, `${fields.name} saved.`);
  });
}
