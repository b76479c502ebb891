import { describe, expect, it, vi } from 'vitest';
import {
  createMeetingTemplates,
  INVALID_TEMPLATES_ANSWER,
  type MeetingTemplatesState,
} from './meeting-templates';
import { createFakeIdentity, signedIn } from './testing/fake-identity';
import { createGatedService, type PendingRequest } from './testing/gated-service';

const discovery = { id: 'tpl-1', name: 'Discovery call', competencyNames: ['Questions', 'Listening'] };
const demo = { id: 'tpl-2', name: 'Demo', competencyNames: [] };

function setup(options: { orgId?: string | null; signOut?: () => Promise<void> } = {}) {
  const identity = createFakeIdentity(signedIn(options.orgId === undefined ? 'a' : options.orgId));
  const signOut = vi.fn(options.signOut ?? (async () => undefined));
  const service = createGatedService({ getToken: () => identity.getToken(), signOut });
  const templates = createMeetingTemplates({ identity, service: service.client });
  const states: MeetingTemplatesState[] = [];
  templates.subscribe(() => states.push(templates.getSnapshot()));
  return { identity, service, templates, states, signOut };
}

describe('MeetingTemplates', () => {
  it('passes through loading to the answer’s list, entries as they came', async () => {
    const { service, templates, states } = setup();
    expect(templates.getSnapshot()).toEqual({ status: 'idle' });
    const done = templates.refresh();
    const request = await service.take();
    expect(request.url).toBe('https://service.example/api/meeting-templates');
    expect(request.headers).toMatchObject({
      authorization: 'Bearer token-a',
      'x-tovrin-install-id': 'install-1',
    });
    const withExtra = { ...discovery, colour: 'teal' };
    await request.answer(200, { templates: [withExtra, demo] });
    await done;
    expect(states).toEqual([{ status: 'loading' }, { status: 'loaded', templates: [withExtra, demo] }]);
  });

  it.each<[string, (request: PendingRequest) => Promise<void>, string]>([
    ['a 500', (request) => request.answer(500), 'Failed to load templates: 500'],
    ['a 403', (request) => request.answer(403), 'Failed to load templates: 403'],
    ['no answer', (request) => request.fail(new TypeError('Failed to fetch')), 'Failed to fetch'],
    ['a failure without a message', (request) => request.fail(new Error('')), 'Unknown error'],
    ['a failure that is not an error', (request) => request.fail({ code: 7 }), 'Unknown error'],
    [
      'templates that are not a list',
      (request) => request.answer(200, { templates: 'none' }),
      INVALID_TEMPLATES_ANSWER,
    ],
    ['no templates field', (request) => request.answer(200, {}), INVALID_TEMPLATES_ANSWER],
    [
      'an entry with a numeric id',
      (request) => request.answer(200, { templates: [discovery, { ...demo, id: 2 }] }),
      INVALID_TEMPLATES_ANSWER,
    ],
    [
      'an entry without a name',
      (request) => request.answer(200, { templates: [{ id: 'tpl-3', competencyNames: [] }] }),
      INVALID_TEMPLATES_ANSWER,
    ],
    [
      'competencies that are not texts',
      (request) => request.answer(200, { templates: [{ ...demo, competencyNames: ['a', 3] }] }),
      INVALID_TEMPLATES_ANSWER,
    ],
    ['an entry of null', (request) => request.answer(200, { templates: [null] }), INVALID_TEMPLATES_ANSWER],
  ])('%s gives the error state', async (_name, respond, reason) => {
    const { service, templates, signOut } = setup();
    const done = templates.refresh();
    await respond(await service.take());
    await done;
    expect(templates.getSnapshot()).toEqual({ status: 'error', reason });
    expect(signOut).not.toHaveBeenCalled();
  });

  it('answers an empty list as loaded with no skills', async () => {
    const { service, templates } = setup();
    const done = templates.refresh();
    await (await service.take()).answer(200, { templates: [] });
    await done;
    expect(templates.getSnapshot()).toEqual({ status: 'loaded', templates: [] });
  });

  it('says "Not signed in" without a token, and sends nothing', async () => {
    const { service, templates } = setup({ orgId: null });
    await templates.refresh();
    expect(templates.getSnapshot()).toEqual({ status: 'error', reason: 'Not signed in' });
    expect(service.pending).toEqual([]);
  });

  it.each([
    ['succeeds', async () => undefined],
    ['fails', async () => Promise.reject(new Error('identity service down'))],
  ])('signs out on a 401 and waits for it, whether the sign-out %s', async (_name, outcome) => {
    let finishSignOut: () => void = () => undefined;
    const { service, templates, signOut } = setup({
      signOut: () =>
        new Promise<void>((resolve, reject) => {
          finishSignOut = () => void outcome().then(resolve, reject);
        }),
    });
    const done = templates.refresh();
    await (await service.take()).answer(401);
    expect(service.telemetry).toEqual([{ name: 'signin_outcome', outcome: 'forced_signout' }]);
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(templates.getSnapshot()).toEqual({ status: 'loading' });
    finishSignOut();
    await done;
    expect(templates.getSnapshot()).toEqual({ status: 'error', reason: 'Session expired' });
  });

  it('loads on the first active organisation and on each change, without resetting the list', async () => {
    const { identity, service, templates, states } = setup({ orgId: null });
    templates.start();
    expect(service.pending).toEqual([]);

    identity.set({ activeOrganizationId: 'a' });
    await (await service.take()).answer(200, { templates: [discovery] });

    identity.set({ activeOrganizationId: 'b' });
    expect(templates.getSnapshot()).toEqual({ status: 'loading' });
    const forB = await service.take();
    expect(forB.headers.authorization).toBe('Bearer token-b');
    await forB.answer(200, { templates: [demo] });
    expect(states).toEqual([
      { status: 'loading' },
      { status: 'loaded', templates: [discovery] },
      { status: 'loading' },
      { status: 'loaded', templates: [demo] },
    ]);
  });

  it('drops the answer of a load that a newer one superseded', async () => {
    const { identity, service, templates } = setup();
    templates.start();
    const forA = await service.take();
    identity.set({ activeOrganizationId: 'b' });
    const forB = await service.take();
    await forB.answer(200, { templates: [demo] });
    await forA.answer(200, { templates: [discovery] });
    expect(templates.getSnapshot()).toEqual({ status: 'loaded', templates: [demo] });
  });

  it('drops an answer that arrives after stop', async () => {
    const { service, templates } = setup();
    templates.start();
    const request = await service.take();
    templates.stop();
    await request.answer(200, { templates: [demo] });
    expect(templates.getSnapshot()).toEqual({ status: 'loading' });
  });
});
