// Signing in end to end: the program's sign-in screen against the stand-in's identity service,
// the browser hand-off back through a second start, and the token kept across a restart.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SETTINGS_FILE_NAME } from '../host/settings';
import { SEED_USER_EMAIL } from '../standin/identity/store';
import { startStandinServices, type StandinServices } from '../standin/compose';
import { useProgramHarness } from './harness/artifacts';
import { mainWindowId, pageOf } from './harness/page-actions';
import { runAnotherStart, type Program } from './harness/program';

const harness = useProgramHarness();

let standin: StandinServices;
let standinData: string;
beforeEach(async () => {
  standinData = mkdtempSync(path.join(tmpdir(), 'tovrin-standin-'));
  standin = await startStandinServices({ port: 0, dataDir: standinData });
});
afterEach(async () => {
  await standin.close();
  rmSync(standinData, { recursive: true, force: true });
});

const SIGN_IN_SCREEN = { selector: '[data-screen="sign-in"]' };
const SIGNED_IN_SCREEN = { selector: '[data-screen]:not([data-screen="sign-in"])', timeoutMs: 30_000 };

async function control<T>(route: string): Promise<T> {
  const response = await fetch(`${standin.url}/__control/identity${route}`);
  if (!response.ok) throw new Error(`${route} answered ${response.status}`);
  return (await response.json()) as T;
}

async function activeSessions(): Promise<{ id: string; userId: string }[]> {
  const { sessions } = await control<{ sessions: { id: string; userId: string; status: string }[] }>(
    '/sessions',
  );
  return sessions.filter((s) => s.status === 'active');
}

function storedToken(program: Program): string | null {
  const settings = JSON.parse(readFileSync(path.join(program.userDataDir, SETTINGS_FILE_NAME), 'utf8')) as {
    encryptedSessionToken: string | null;
  };
  return settings.encryptedSessionToken;
}

async function showSignIn(program: Program) {
  const page = pageOf(program, await mainWindowId(program));
  await page.waitFor({ ...SIGN_IN_SCREEN, timeoutMs: 30_000 });
  return page;
}

describe('signing in', () => {
  it('by an e-mailed code, and the sign-in outlasts a restart of the program', async () => {
    const program = await harness.start({ serviceOrigin: standin.url });
    const page = await showSignIn(program);

    await page.fill({ selector: 'input[type=email]' }, SEED_USER_EMAIL);
    await page.click({ selector: 'button[type=submit]', text: 'Send code' });
    await page.waitFor({ selector: 'input[name=code]' });
    const { code } = await control<{ code: string }>(
      `/email-code?email=${encodeURIComponent(SEED_USER_EMAIL)}`,
    );
    // Typed as a person would, with a stray blank the field drops.
    await page.type({ selector: 'input[name=code]' }, `${code.slice(0, 3)} ${code.slice(3)}`);
    await page.click({ selector: 'button[type=submit]', text: 'Continue' });
    await page.waitFor(SIGNED_IN_SCREEN);

    const [session] = await activeSessions();
    expect(session).toMatchObject({ userId: 'user_avery' });
    // The client token is kept only encrypted, under a key file only the user may read.
    const stored = storedToken(program);
    expect(stored).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(statSync(path.join(program.userDataDir, 'os-encryption.key')).mode & 0o777).toBe(0o600);
    expect(program.hostLog()).not.toContain(code);

    await program.stop();
    const again = await harness.start({ serviceOrigin: standin.url, userDataDir: program.userDataDir });
    const pageAgain = pageOf(again, await mainWindowId(again));
    await pageAgain.waitFor(SIGNED_IN_SCREEN);
    // The same session, taken up again: no new sign-in happened.
    expect((await activeSessions()).map((s) => s.id)).toEqual([session!.id]);
    expect(storedToken(again)).toBe(stored);
    await again.stop();
  });

  it('by a ticket from the browser, delivered through a second start with the tovrin:// link', async () => {
    const program = await harness.start({ serviceOrigin: standin.url });
    const page = await showSignIn(program);

    await page.click({ selector: 'button', text: 'Sign in on the website' });
    const opened = (
      await program.waitFor(
        (s) => s.openedExternal.some((u) => u.includes('/desktop-handoff')),
        'the hand-off page',
      )
    ).openedExternal.find((u) => u.includes('/desktop-handoff'))!;
    const state = new URL(opened).searchParams.get('state')!;
    expect(opened).toBe(`${standin.url}/desktop-handoff?state=${state}`);
    expect(state).toMatch(/^[A-Za-z0-9_-]{32}$/);

    // The browser's part: the web app signs the user in and offers the link back.
    const html = await (await fetch(opened)).text();
    const link = /id="open-app" href="([^"]+)"/.exec(html)![1]!.replaceAll('&amp;', '&');
    const ticket = new URL(link).searchParams.get('ticket')!;

    const second = await runAnotherStart(program.userDataDir, [link]);
    expect(second.code).toBe(0);
    await program.waitForLogLine('auth: deep link accepted, forwarding ticket to renderer');
    await page.waitFor(SIGNED_IN_SCREEN);

    expect(await activeSessions()).toEqual([expect.objectContaining({ userId: 'user_avery' })]);
    expect(storedToken(program)).not.toBeNull();
    const log = program.hostLog();
    expect(log).not.toContain(ticket);
    expect(log).not.toContain(state);
  });
});
