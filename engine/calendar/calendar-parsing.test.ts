import { describe, expect, it } from 'vitest';
import { ServiceHttpError } from '../service/errors';
import {
  activeCalendarKey,
  calendarErrorText,
  INITIAL_CALENDAR_CONNECTIONS,
  mergeCalendarConnections,
  parseCalendarConnections,
  type CalendarConnection,
  type CalendarConnectionsState,
} from './calendar-state';
import { parseUpcomingEvent, parseUpcomingEvents, upcomingProviderErrors } from './upcoming-events';

const standup = {
  id: 'evt-1',
  provider: 'google',
  title: 'Stand-up',
  startsAt: '2025-03-04T09:00:00Z',
  endsAt: '2025-03-04T09:15:00Z',
  joinUrl: 'https://meet.example/abc',
  attendeeCount: 6,
  responseStatus: 'tentative',
  isOrganizer: true,
};

describe('parseUpcomingEvent', () => {
  it('keeps a complete entry, fields in order, and drops unknown ones', () => {
    const parsed = parseUpcomingEvent({ ...standup, location: 'Room 4' });
    expect(parsed).toEqual(standup);
    expect(Object.keys(parsed ?? {})).toEqual([
      'id',
      'provider',
      'title',
      'startsAt',
      'endsAt',
      'joinUrl',
      'attendeeCount',
      'responseStatus',
      'isOrganizer',
    ]);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['no endsAt ends at its start', { endsAt: undefined }, { endsAt: standup.startsAt }],
    ['an endsAt that is no text', { endsAt: 1700000000 }, { endsAt: standup.startsAt }],
    ['a joinUrl that is no text', { joinUrl: 42 }, { joinUrl: null }],
    ['an attendeeCount given as text', { attendeeCount: '6' }, { attendeeCount: 0 }],
    ['an unknown responseStatus', { responseStatus: 'maybe' }, { responseStatus: 'unknown' }],
    ['needsAction kept as it is', { responseStatus: 'needsAction' }, { responseStatus: 'needsAction' }],
    ['isOrganizer given as text', { isOrganizer: 'true' }, { isOrganizer: false }],
    ['isOrganizer given as 1', { isOrganizer: 1 }, { isOrganizer: false }],
  ])('%s', (_label, patch, expected) => {
    expect(parseUpcomingEvent({ ...standup, ...patch })).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ['not an object', 'evt-1'],
    ['a list', [standup]],
    ['a numeric id', { ...standup, id: 1 }],
    ['no title', { ...standup, title: undefined }],
    ['a startsAt that is no text', { ...standup, startsAt: 1700000000 }],
    ['another provider', { ...standup, provider: 'exchange' }],
    ['no provider', { ...standup, provider: undefined }],
  ])('rejects an entry with %s', (_label, entry) => {
    expect(parseUpcomingEvent(entry)).toBeNull();
  });

  it('parseUpcomingEvents keeps the order of the good entries; a non-list gives none', () => {
    const later = { ...standup, id: 'evt-2', provider: 'microsoft' };
    expect(parseUpcomingEvents({ events: [later, { id: 'bad' }, standup] }).map((e) => e.id)).toEqual([
      'evt-2',
      'evt-1',
    ]);
    for (const answer of [{ events: 'none' }, { events: null }, {}, null, [standup]]) {
      expect(parseUpcomingEvents(answer)).toEqual([]);
    }
  });

  it('upcomingProviderErrors names each provider that failed with a text message', () => {
    expect(
      upcomingProviderErrors({
        errors: [
          { provider: 'microsoft', message: 'token expired' },
          { provider: 7, message: 'odd' },
          { provider: 'google' },
          'broken',
        ],
      }),
    ).toEqual(['microsoft: token expired', '7: odd']);
    expect(upcomingProviderErrors({ errors: 'x' })).toEqual([]);
  });
});

describe('calendar connections', () => {
  it('parses the list: unknown providers and non-objects dropped, status and e-mail read loosely', () => {
    expect(
      parseCalendarConnections({
        connections: [
          { provider: 'google', accountEmail: 'ada@example.test', status: 'active' },
          { provider: 'microsoft', accountEmail: 12, status: 'needs_reconnect' },
          { provider: 'zoom', accountEmail: 'x', status: 'active' },
          { provider: 'google', status: 'revoked' },
          null,
        ],
      }),
    ).toEqual([
      { provider: 'google', accountEmail: 'ada@example.test', status: 'active' },
      { provider: 'microsoft', accountEmail: null, status: 'needs_reconnect' },
      { provider: 'google', accountEmail: null, status: 'active' },
    ]);
    expect(parseCalendarConnections({ connections: {} })).toEqual([]);
    expect(parseCalendarConnections('nope')).toEqual([]);
  });

  const google: CalendarConnection = { provider: 'google', accountEmail: 'a@x', status: 'active' };
  const microsoftStale: CalendarConnection = {
    provider: 'microsoft',
    accountEmail: null,
    status: 'needs_reconnect',
  };
  const ready = (patch: Partial<CalendarConnectionsState> = {}): CalendarConnectionsState => ({
    status: 'ready',
    connections: [google],
    pendingProvider: null,
    error: null,
    ...patch,
  });

  it('merging an unchanged list gives back the same state', () => {
    const state = ready({ pendingProvider: 'microsoft' });
    expect(mergeCalendarConnections(state, [{ ...google }])).toBe(state);
  });

  it.each<[string, CalendarConnectionsState, CalendarConnection[], CalendarConnectionsState]>([
    ['the first list', INITIAL_CALENDAR_CONNECTIONS, [google], ready()],
    ['a state with an error', ready({ status: 'error', error: 'Service unreachable' }), [google], ready()],
    ['a ready state with an error', ready({ error: 'boom' }), [google], ready()],
    [
      'another order',
      ready({ connections: [google, microsoftStale] }),
      [microsoftStale, google],
      ready({ connections: [microsoftStale, google] }),
    ],
    ['the pending provider now active', ready({ pendingProvider: 'google' }), [google], ready()],
    [
      'the pending provider still needing a reconnect',
      ready({ connections: [], pendingProvider: 'microsoft' }),
      [microsoftStale],
      ready({ connections: [microsoftStale], pendingProvider: 'microsoft' }),
    ],
  ])('merging into %s', (_label, state, fresh, expected) => {
    expect(mergeCalendarConnections(state, fresh)).toEqual(expected);
  });

  it.each<[string, unknown, string]>([
    ['no answer', new TypeError('Failed to fetch'), 'Service unreachable'],
    [
      'a status',
      new ServiceHttpError('/api/calendar/connections', 500),
      '/api/calendar/connections failed (500)',
    ],
    ['no token', new Error('Not authenticated'), 'Not authenticated'],
    ['a thrown text', 'odd', 'odd'],
  ])('error text for %s', (_label, error, text) => {
    expect(calendarErrorText(error)).toBe(text);
  });

  it.each<[CalendarConnection[], string]>([
    [[], ''],
    [[microsoftStale], ''],
    [[google], 'google'],
    [[{ ...microsoftStale, status: 'active' }, google], 'google,microsoft'],
  ])('active key of %j is %j', (connections, key) => {
    expect(activeCalendarKey({ connections })).toBe(key);
  });
});
