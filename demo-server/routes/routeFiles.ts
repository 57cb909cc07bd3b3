// Every routes file of the demo server but the live P&L one (which hands the server its stream
// controls), all under the optional prefix. A new screen's server side is one file here and
// one line in this list; the first route added that matches a request answers it.

import type { DemoContext } from '../context';
import type { Routes } from '../router';
import { accountRoutes } from './accounts';
import { authRoutes } from './auth';
import { displayPrefsRoutes } from './displayPrefs';
import { formRoutes } from './forms';
import { levelsRoutes } from './levels';
import { listRoutes } from './lists';
import { mobileAuthRoutes } from './mobileAuth';
import { onboardingRoutes } from './onboarding';
import { orderRoutes } from './orders';
import { pageRoutes } from './pages';
import { planRoutes } from './plans';
import { profileRoutes } from './profile';
import { settingsRoutes } from './settings';
import { staticIpRoutes } from './staticIps';
import { supportRoutes } from './support';
import { webhookRoutes } from './webhooks';

export type AddRoutes = (routes: Routes, demo: DemoContext) => void;

export const routeFiles: readonly AddRoutes[] = [
  // GET /csrf-token · GET, POST /auth/login · POST /auth/logout · / and /home
  authRoutes,
  // GET, POST /auth/signup · /auth/signup/verify · GET /account/welcome
  // · GET, POST /auth/recover/reset · /auth/recover/new?token=T (signed out)
  onboardingRoutes,
  // GET /api/accounts|positions|trades|signals · GET, POST /api/dashboard/instruments (a POST
  // with If-Match: the list's ETag, answered 409 once the list has moved) · GET /api/iifl/card-quotes
  listRoutes,
  // GET /dashboard?broker=K[&ui=new&view=positions|accounts|webhooks|more]
  pageRoutes,
  // GET /profile · POST /profile[/details|/mobile] · /auth/change-password · /me/avatar[/delete]
  profileRoutes,
  // GET /account/dashboard · POST /account/trial · /account/checkout
  planRoutes,
  // POST /settings/{broker}/...
  settingsRoutes,
  // POST /manual-*/{broker}/... · /positions/...
  orderRoutes,
  // GET /forms/examples · /forms/done · POST /forms/... (one answer of each kind)
  formRoutes,
  // GET /api/support/conversation[?ticket=N] · POST /api/support/messages
  supportRoutes,
  // GET /nifty-levels?index=K · GET /api/nifty-levels/intraday?index=K (public)
  levelsRoutes,
  // POST /api/mobile-auth/enroll · /refresh · /revoke (the last two by bearer token)
  mobileAuthRoutes,
  // POST /accounts/add|{id}/edit|test|logout|delete · /iifl/{id}/auth-code
  // · GET /login/{broker}/{id} · POST /api/accounts/{id}/totp (view=accounts: pages)
  accountRoutes,
  // GET /api/static-ips · /static-ips · POST /static-ips/add · /static-ips/{id}/edit|delete
  staticIpRoutes,
  // POST /me/telegram · /me/telegram/test (view=webhooks|more: pages)
  webhookRoutes,
  // GET, POST /api/dashboard/prefs
  displayPrefsRoutes,
];
