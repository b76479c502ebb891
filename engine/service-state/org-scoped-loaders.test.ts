import { describe, expect, it } from 'vitest';
import { createMeetingQuotaLoader } from './meeting-quota-loader';
import { createRecordingNotificationPolicyLoader } from './notification-policy-loader';
import { createFakeIdentity, signedIn } from './testing/fake-identity';
import { createGatedService, settle, type PendingRequest } from './testing/gated-service';

interface Case {
  name: string;
  path: string;
  make: typeof createMeetingQuotaLoader | typeof createRecordingNotificationPolicyLoader;
  initial: unknown;
  /** An answer and what it parses to, one per organisation. */
  answers: Record<'a' | 'b', { body: unknown; value: unknown }>;
  failure: string;
}

const cases: Case[] = [
  {
    name: 'meeting limits',
    path: '/api/meetings/quota',
    make: createMeetingQuotaLoader,
    initial: { maxMeetingSeconds: null, quota: null },
    answers: {
      a: { body: { maxMeetingMinutes: 60 }, value: { maxMeetingSeconds: 3600, quota: null } },
      b: {
        body: { quota: { used: 1, maxMeetings: 3, remaining: 2 } },
        value: { maxMeetingSeconds: null, quota: { used: 1, maxMeetings: 3, remaining: 2, resetsAt: null } },
      },
    },
    failure: 'Failed to load meeting quota',
  },
  {
    name: 'notification policy',
    path: '/api/recording-notification',
    make: createRecordingNotificationPolicyLoader,
    initial: { mode: 'confirm', confirmOnce: false, isLiveHintsAvailable: false },
    answers: {
      a: {
        body: { mode: 'sound', liveHints: true },
        value: { mode: 'sound', confirmOnce: false, isLiveHintsAvailable: true },
      },
      b: {
        body: { mode: 'off', confirmOnce: true },
        value: { mode: 'off', confirmOnce: true, isLiveHintsAvailable: false },
      },
    },
    failure: 'Failed to load recording notification policy',
  },
];

describe.each(cases)('the $name loader', ({ path, make, initial, answers, failure }) => {
  function setup(orgId: string | null = 'a') {
    const identity = createFakeIdentity(signedIn(orgId));
    const service = createGatedService({ getToken: () => identity.getToken() });
    const errors: [string, unknown][] = [];
    const loader = make({
      identity,
      service: service.client,
      log: { error: (text, error) => errors.push([text, error]) },
    });
    const seen: unknown[] = [];
    loader.subscribe(() => seen.push(loader.getSnapshot()));
    return { identity, service, loader, errors, seen };
  }

  it('loads for the active organisation when started, with the bearer and app headers', async () => {
    const { service, loader } = setup();
    loader.start();
    const request = await service.take();
    expect(request.url).toBe(`https://service.example${path}`);
    expect(request.headers).toMatchObject({
      authorization: 'Bearer token-a',
      'x-tovrin-app-version': '1.0.0',
      'x-tovrin-install-id': 'install-1',
    });
    await request.answer(200, answers.a.body);
    expect(loader.getSnapshot()).toEqual(answers.a.value);
  });

  it('resets at once on an organisation switch and drops the old organisation’s late answer', async () => {
    const { identity, service, loader, seen } = setup();
    loader.start();
    await (await service.take()).answer(200, answers.a.body);
    void loader.refresh();
    const late = await service.take();

    identity.set({ activeOrganizationId: 'b' });
    expect(loader.getSnapshot()).toEqual(initial);
    const current = await service.take();
    expect(current.headers.authorization).toBe('Bearer token-b');

    await late.answer(200, answers.a.body);
    expect(loader.getSnapshot()).toEqual(initial);
    await current.answer(200, answers.b.body);
    expect(loader.getSnapshot()).toEqual(answers.b.value);
    expect(seen).toEqual([answers.a.value, initial, answers.b.value]);
  });

  it('applies only the latest of overlapping refreshes, whatever order the answers come in', async () => {
    const { service, loader } = setup();
    void loader.refresh();
    const first = await service.take();
    void loader.refresh();
    const second = await service.take();
    await second.answer(200, answers.b.body);
    await first.answer(200, answers.a.body);
    expect(loader.getSnapshot()).toEqual(answers.b.value);
  });

  it('drops the answer of an organisation that stopped being active, and of a stopped loader', async () => {
    const { identity, service, loader } = setup();
    loader.start();
    const cleared = await service.take();
    identity.set({ activeOrganizationId: null });
    await cleared.answer(200, answers.a.body);
    expect(loader.getSnapshot()).toEqual(initial);

    identity.set({ activeOrganizationId: 'a' });
    const stopped = await service.take();
    loader.stop();
    await stopped.answer(200, answers.a.body);
    expect(loader.getSnapshot()).toEqual(initial);
  });

  it.each<[string, (request: PendingRequest) => Promise<void>, boolean]>([
    ['a status outside 200-299', (request) => request.answer(503), false],
    ['no answer at all', (request) => request.fail(new TypeError('offline')), true],
    ['a body that is not JSON', (request) => request.answer(200, undefined), true],
  ])('keeps the last value after %s', async (_name, respond, logged) => {
    const { service, loader, errors } = setup();
    loader.start();
    await (await service.take()).answer(200, answers.a.body);
    void loader.refresh();
    await respond(await service.take());
    expect(loader.getSnapshot()).toEqual(answers.a.value);
    expect(errors.map(([text]) => text)).toEqual(logged ? [failure] : []);
  });

  it('sends nothing without a token or without an active organisation, and keeps its value', async () => {
    const noOrg = setup(null);
    noOrg.loader.start();
    await noOrg.loader.refresh();
    await settle();
    expect(noOrg.service.pending).toEqual([]);

    const noToken = setup();
    noToken.identity.getToken = async () => null;
    await noToken.loader.refresh();
    expect(noToken.service.pending).toEqual([]);
    expect(noToken.loader.getSnapshot()).toEqual(initial);
  });
});
