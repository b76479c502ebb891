// The web app's two hand-off pages: they stand for a browser sign-in that succeeded, mint a
// ticket and show the link back into the program.
import { randomBytes } from 'node:crypto';
import type * as http from 'node:http';
import type { Route } from '../server';
import { SEED_USER_EMAIL, type IdentityStore, type StoredUser } from './store';

export const DEEP_LINK_BASE = 'tovrin://auth';

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );

function sendHtml(res: http.ServerResponse, status: number, title: string, body: string): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'cache-control': 'no-store',
    'referrer-policy': 'no-referrer',
    'content-security-policy': "default-src 'none'",
  });
  res.end(
    `<!doctype html><html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title></head><body>${body}</body></html>`,
  );
}

/** `tovrin://auth?ticket=...&state=...` */
export function deepLink(ticket: string, state: string): string {
  return `${DEEP_LINK_BASE}?${new URLSearchParams({ ticket, state }).toString()}`;
}

export function identityPagesRoute(store: () => IdentityStore): Route {
  return (req, res, url) => {
    const isHandoff = url.pathname === '/desktop-handoff';
    const isSignUp = url.pathname === '/sign-up';
    if (req.method !== 'GET' || !(isHandoff || isSignUp)) return false;
    const state = url.searchParams.get('state') ?? '';
    if (state === '' || (isSignUp && url.searchParams.get('source') !== 'desktop')) {
      sendHtml(res, 400, 'Sign-in link incomplete', '<h1>This sign-in link is incomplete.</h1>');
      return true;
    }
    const s = store();
    const email = url.searchParams.get('email');
    let user: StoredUser;
    if (email) user = s.findOrCreateUser(email);
    else if (isSignUp)
      user = s.createUser({ emailAddress: `newuser-${randomBytes(4).toString('hex')}@example.test` });
    else user = s.findOrCreateUser(SEED_USER_EMAIL);
    const link = deepLink(s.mintTicket(user.id).ticket, state);
    sendHtml(
      res,
      200,
      'Continue in Tovrin',
      `<h1>${isSignUp ? 'Account created' : 'You are signed in'}</h1>` +
        `<p>Signed in as <span id="email">${escapeHtml(user.emailAddress)}</span>.</p>` +
        `<p><a id="open-app" href="${escapeHtml(link)}">Open Tovrin</a></p>`,
    );
    return true;
  };
}
