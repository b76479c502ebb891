/*
 * Drives the whole sign-in screen through its DOM, with a fake identity client, a fake host bridge
 * and fake timers, but a real ticket slot. The mount helper sets up a sign-in that succeeds, and a
 * test then replaces the one client answer it is about. Requests settle through flush and
 * countdowns advance through tick, so no test waits on real time. Outcomes are read from the
 * heading, the alert, the submit button, the client calls and the messages posted to the host.
 */
import { act, fireEvent, within } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IdentityApiError, type SignInAttempt } from '../../engine/identity';
import { withIdentityProvider } from '../identity/IdentityProvider';
import { renderScreen } from '../root/render-screen';
import { fakeBridge, fakeIdentity, fakePage } from '../testing/fake-page';
import { signInTexts } from './sign-in-errors';
import { SignInScreen } from './SignInScreen';
import { createTicketSlot, type TicketMessage } from './ticket-slot';

const EMAIL = 'avery@example.test';

/**
 * A fresh attempt that offers an e-mail code to one address, which is what the screen needs to
 * move to the code form. Tests override just the fields that matter to them.
 */
function attempt(over: Partial<SignInAttempt> = {}): SignInAttempt {
  return {
    id: 'sia_1',
    status: 'needs_first_factor',
    identifier: EMAIL,
    supportedFirstFactors: [{ strategy: 'email_code', emailAddressId: 'idn_1' }],
    firstFactorVerification: null,
    createdSessionId: null,
    ...over,
  };
}
/**
 * Both fields are needed: the screen activates a session only when the status is "complete" and a
 * session id is present.
 */
const complete = attempt({ status: 'complete', createdSessionId: 'sess_new' });
/**
 * Called without a number it stands for a limit that gives no retry time; the screen then counts
 * from 30 seconds.
 */
const tooMany = (retryAfterSeconds?: number) =>
  new IdentityApiError(429, [{ code: 'too_many_requests', message: 'Too many requests' }], retryAfterSeconds);
/**
 * An ordinary refusal by the service: neither a rate limit nor a network failure, so it brings no
 * cooldown.
 */
const serviceError = new IdentityApiError(422, [{ code: 'ticket_invalid', message: 'Ticket is invalid' }]);

/** A promise the test settles when it likes. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The promise constructor runs its callback at once, so both functions are assigned before they
  // are returned.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

let root: Root | null = null;
// The countdown runs on one-second timeouts, so the clock must be faked before a screen mounts.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes before the real timers return, so that a pending countdown is cancelled with
  // the same fake clock that started it.
  act(() => root?.unmount());
  root = null;
  document.body.replaceChildren();
  vi.useRealTimers();
});

/**
 * With loaded set to false the identity client is not ready yet, which blocks both the e-mail form
 * and tickets. Replacing the mocks after mounting is in time, because the screen calls the client
 * only on a submit or a ticket.
 */
function mount({ loaded = true } = {}) {
  const bridge = fakeBridge();
  const identity = fakeIdentity({ loaded, signedIn: false });
  const { signIn } = identity.client;
  signIn.create.mockResolvedValue(attempt());
  signIn.prepareFirstFactor.mockResolvedValue(attempt());
  signIn.attemptFirstFactor.mockResolvedValue(complete);
  // The same slot goes to the screen as a prop and to the host helper below, so a delivered
  // message takes the real route.
  const tickets = createTicketSlot();
  const page = fakePage(bridge);
  // The element must be attached to the document, or focusing the fields would not show in
  // document.activeElement.
  const element = document.body.appendChild(document.createElement('div'));
  act(() => {
    root = renderScreen(
      element,
      withIdentityProvider(identity.client, <SignInScreen tickets={tickets} />),
      () => {},
      page,
    );
  });
  const ui = within(element);
  // An empty async act lets settled promises and the state updates that follow them finish. It
  // does not advance the clock, and a promise still pending stays pending.
  const flush = () => act(async () => {});
  const button = (name: string | RegExp) => ui.getByRole<HTMLButtonElement>('button', { name });
  // Found by its type, since its label changes between "Send code", "Sending code…" and "Try again
  // in 12s".
  const submitButton = () => element.querySelector('button[type=submit]') as HTMLButtonElement;
  return {
    ui,
    bridge,
    identity,
    signIn,
    page,
    button,
    submitButton,
    flush,
    // These look the element up on each call, because the screen swaps one form for another and a
    // kept reference would go stale.
    heading: () => element.querySelector('h1')?.textContent,
    message: () => element.querySelector('[role=alert]')?.textContent ?? null,
    emailField: () => element.querySelector<HTMLInputElement>('input[type=email]'),
    codeField: () => element.querySelector<HTMLInputElement>('input[name=code]'),
    // The submit event is fired on the form itself, so neither the button's disabled state nor the
    // browser's field validation is in the way. The helpers reach each other through this and must
    // be called on the returned object, not pulled out of it.
    async sendCode(email = EMAIL) {
      fireEvent.change(this.emailField()!, { target: { value: email } });
      fireEvent.submit(this.emailField()!.form!);
      await flush();
    },
    typeCode(value: string) {
      fireEvent.change(this.codeField()!, { target: { value } });
    },
    async continueWith(code: string) {
      this.typeCode(code);
      fireEvent.submit(this.codeField()!.form!);
      await flush();
    },
    // Delivery is synchronous, but redeeming a ticket waits on the client, hence the flush. With a
    // client promise still pending, this returns in the middle of the redemption.
    async host(message: TicketMessage) {
      act(() => tickets.deliver(message));
      await flush();
    },
    // One act for each second: every countdown step starts the next timeout from an effect, and
    // effects run when act ends. Advancing 12 seconds inside a single act would fire just the
    // first step.
    async tick(seconds = 1) {
      for (let i = 0; i < seconds; i++) await act(async () => vi.advanceTimersByTime(1000));
    },
  };
}

describe('signing in by e-mail code', () => {
  it('sends the code, then activates the session the right code created', async () => {
    const s = mount();
    expect(s.heading()).toBe('Sign in to Tovrin AI');
    await s.sendCode();
    expect(s.signIn.create).toHaveBeenCalledWith({ identifier: EMAIL });
    expect(s.signIn.prepareFirstFactor).toHaveBeenCalledWith({
      strategy: 'email_code',
      emailAddressId: 'idn_1',
    });
    expect(s.heading()).toBe('Check your email');
    expect(s.ui.getByText(EMAIL).tagName).toBe('STRONG');
    // The code field takes the focus when it appears, so the user can type without clicking.
    expect(document.activeElement).toBe(s.codeField());

    await s.continueWith('123456');
    expect(s.signIn.attemptFirstFactor).toHaveBeenCalledWith({ strategy: 'email_code', code: '123456' });
    expect(s.identity.client.setActiveSession).toHaveBeenCalledWith('sess_new');
    // Success is the root's to announce.
    expect(s.bridge.messages()).toEqual([]);
  });

  // Non-digits are dropped first and the rest is cut to six, so "123 456" survives whole. A
  // maxLength of -1 means the attribute is absent; with a limit of 6 the browser would cut that
  // paste to "123 45".
  it.each([
    ['12a3-45 6', '123456', true],
    ['123 456', '123456', true],
    ['1234567', '123456', true],
    ['12345', '12345', false],
    ['abc', '', false],
  ])('the code field turns %j into %j (Continue enabled: %s)', async (typed, kept, enabled) => {
    const s = mount();
    await s.sendCode();
    s.typeCode(typed);
    expect(s.codeField()!.value).toBe(kept);
    expect(s.codeField()!.maxLength).toBe(-1);
    expect(s.button('Continue').disabled).toBe(!enabled);
  });

  // Each of these answers resolves normally yet cannot lead to a code. The screen has to stop
  // before asking for one to be sent, which the last check confirms.
  it.each([
    [
      'an attempt that offers no e-mail code',
      attempt({ supportedFirstFactors: [{ strategy: 'password' }] }),
      signInTexts.noEmailCode,
    ],
    [
      'an e-mail code factor without an address',
      attempt({ supportedFirstFactors: [{ strategy: 'email_code' }] }),
      signInTexts.noEmailCode,
    ],
    ['an attempt without an id', attempt({ id: '' }), signInTexts.network],
  ])('%s stays on the e-mail form with its message', async (_name, created, text) => {
    const s = mount();
    s.signIn.create.mockResolvedValue(created);
    await s.sendCode();
    expect(s.message()).toBe(text);
    expect(s.heading()).toBe('Sign in to Tovrin AI');
    expect(s.emailField()!.value).toBe(EMAIL);
    expect(s.signIn.prepareFirstFactor).not.toHaveBeenCalled();
  });

  // The request itself succeeds here, but the status is not "complete". No session may be
  // activated, and the typed code stays in place.
  it.each([
    ['needs_second_factor', signInTexts.secondFactor],
    ['needs_new_password', signInTexts.newPassword],
    ['abandoned', signInTexts.unfinished],
  ])('a code attempt ending in %s keeps the code form with its message', async (status, text) => {
    const s = mount();
    await s.sendCode();
    s.signIn.attemptFirstFactor.mockResolvedValue(attempt({ status }));
    await s.continueWith('654321');
    expect(s.message()).toBe(text);
    expect(s.heading()).toBe('Check your email');
    expect(s.codeField()!.value).toBe('654321');
    expect(s.identity.client.setActiveSession).not.toHaveBeenCalled();
  });

  // sendCode returns while the create call is still pending, which freezes the screen in its busy
  // state until the promise is resolved by hand.
  it('shows the busy label and cannot submit twice while the code is being sent', async () => {
    const s = mount();
    const sending = deferred<SignInAttempt>();
    s.signIn.create.mockReturnValue(sending.promise);
    await s.sendCode();
    expect(s.submitButton().textContent).toBe('Sending code…');
    expect(s.submitButton().disabled).toBe(true);
    sending.resolve(attempt());
    await s.flush();
    expect(s.heading()).toBe('Check your email');
  });
});

describe('rate limits and network failures', () => {
  // Each label is read before its tick, so the twelve readings run from 12 down to 1. The twelfth
  // tick reaches zero, which both frees the button and removes the message.
  it('counts a retry-after of 12 s down on the button, one second a step, then clears the message', async () => {
    const s = mount();
    s.signIn.create.mockRejectedValue(tooMany(12));
    await s.sendCode();
    expect(s.message()).toBe(signInTexts.rateLimited);
    const labels: (string | null)[] = [];
    for (let i = 0; i < 12; i++) {
      labels.push(s.submitButton().textContent);
      expect(s.submitButton().disabled).toBe(true);
      await s.tick();
    }
    expect(labels).toEqual(Array.from({ length: 12 }, (_, i) => `Try again in ${12 - i}s`));
    expect(s.submitButton().textContent).toBe('Send code');
    expect(s.submitButton().disabled).toBe(false);
    expect(s.message()).toBeNull();
  });

  // Going back drops the message and the cooldown but keeps the address. The five further seconds
  // show that no leftover timer brings the countdown back.
  it('a rate limit on the code form blocks Continue; "Use a different email" ends it at once', async () => {
    const s = mount();
    await s.sendCode();
    s.signIn.attemptFirstFactor.mockRejectedValue(tooMany());
    await s.continueWith('111111');
    expect(s.button('Try again in 30s').disabled).toBe(true);
    fireEvent.click(s.button(/Use a different email/));
    expect(s.heading()).toBe('Sign in to Tovrin AI');
    expect(s.emailField()!.value).toBe(EMAIL);
    expect(s.message()).toBeNull();
    expect(s.submitButton().textContent).toBe('Send code');
    await s.tick(5);
    expect(s.submitButton().textContent).toBe('Send code');
  });

  // The first limit has 1 second left when the user goes back. The second starts at a full 3 and
  // reaches 1 after two ticks; a surviving timer from the first would have taken it lower.
  it('a later rate limit restarts the countdown from its own value', async () => {
    const s = mount();
    await s.sendCode();
    s.signIn.attemptFirstFactor.mockRejectedValue(tooMany(3));
    await s.continueWith('111111');
    await s.tick(2);
    fireEvent.click(s.button(/Use a different email/));
    s.signIn.create.mockRejectedValue(tooMany(3));
    await s.sendCode();
    expect(s.submitButton().textContent).toBe('Try again in 3s');
    await s.tick(2);
    expect(s.submitButton().textContent).toBe('Try again in 1s');
  });

  // The 40 seconds outlast the 30-second default, so a hidden cooldown would have run out and
  // cleared the message by then.
  it('a request that never reached the service shows the network text and no cooldown', async () => {
    const s = mount();
    s.signIn.create.mockRejectedValue(new TypeError('Failed to fetch'));
    await s.sendCode();
    expect(s.message()).toBe(signInTexts.network);
    expect(s.submitButton().textContent).toBe('Send code');
    expect(s.submitButton().disabled).toBe(false);
    await s.tick(40);
    expect(s.message()).toBe(signInTexts.network);
  });

  // Private values are planted where they could leak: the address in a service message, the code
  // in an error text, and the ticket in the host message.
  it('logs only the kind and status of a failure, never the address, code or ticket', async () => {
    const s = mount();
    s.signIn.create.mockRejectedValueOnce(
      new IdentityApiError(422, [{ code: 'x', message: `${EMAIL} unknown` }]),
    );
    await s.sendCode();
    // The rejection above applies once, so this second try gets the default answer and reaches the
    // code form.
    await s.sendCode();
    s.signIn.attemptFirstFactor.mockRejectedValue(new TypeError('bad 424242'));
    await s.continueWith('424242');
    s.signIn.create.mockRejectedValue(serviceError);
    await s.host({ type: 'AUTH_TICKET', ticket: 'tkt_secret' });
    const logged = JSON.stringify([
      ...vi.mocked(s.page.log.warn).mock.calls,
      ...vi.mocked(s.page.log.error).mock.calls,
    ]);
    // Comparing the full list of calls also shows that nothing else was logged as a warning.
    expect(vi.mocked(s.page.log.warn).mock.calls).toEqual([
      ['sign-in: email code request failed', { kind: 'service', status: 422 }],
      ['sign-in: code check failed', { kind: 'network' }],
      ['sign-in: ticket redemption failed', { kind: 'service', status: 422 }],
    ]);
    expect(logged).not.toMatch(/avery|424242|tkt_secret/);
  });
});

describe('a ticket from the browser', () => {
  // Starts from the code form, so that ending on the e-mail form shows a real change of view and
  // not just the initial state.
  it('shows "Almost there" while it is redeemed, activates its session and returns to the e-mail form', async () => {
    const s = mount();
    await s.sendCode();
    const redeeming = deferred<SignInAttempt>();
    s.signIn.create.mockReturnValue(redeeming.promise);
    await s.host({ type: 'AUTH_TICKET', ticket: 'tkt_1' });
    expect(s.heading()).toBe('Almost there');
    expect(s.ui.getByText('Signing you in…')).toBeTruthy();
    expect(s.emailField()).toBeNull();
    expect(s.codeField()).toBeNull();
    // The browser links stay usable meanwhile.
    fireEvent.click(s.button('Sign in on the website'));
    expect(s.bridge.messages()).toEqual([{ type: 'AUTH_START_WEB_AUTH', flow: 'sign-in' }]);

    redeeming.resolve(complete);
    await s.flush();
    // Checks the last call, because create was already called once with the e-mail address.
    expect(s.signIn.create).toHaveBeenLastCalledWith({ strategy: 'ticket', ticket: 'tkt_1' });
    expect(s.identity.client.setActiveSession).toHaveBeenCalledWith('sess_new');
    expect(s.heading()).toBe('Sign in to Tovrin AI');
    expect(s.message()).toBeNull();
  });

  // Only the first create call is held back. Had the second ticket been redeemed it would have
  // received the default answer, so the call count is what proves it was dropped.
  it('a second ticket during a redemption is dropped; the first one alone decides', async () => {
    const s = mount();
    const first = deferred<SignInAttempt>();
    s.signIn.create.mockReturnValueOnce(first.promise);
    await s.host({ type: 'AUTH_TICKET', ticket: 'tkt_1' });
    await s.host({ type: 'AUTH_TICKET', ticket: 'tkt_2' });
    first.resolve(attempt({ status: 'needs_second_factor' }));
    await s.flush();
    expect(s.signIn.create).toHaveBeenCalledTimes(1);
    expect(s.message()).toBe(signInTexts.secondFactor);
    // Once it has ended, a new ticket is taken again.
    s.signIn.create.mockResolvedValue(complete);
    await s.host({ type: 'AUTH_TICKET', ticket: 'tkt_3' });
    expect(s.signIn.create).toHaveBeenLastCalledWith({ strategy: 'ticket', ticket: 'tkt_3' });
  });

  // A rate limit and a network failure keep their own texts, as they say what to do next; other
  // errors become the general ticket text. Only the rate limit changes the button, here to 7
  // seconds.
  it.each([
    ['an ordinary service error', serviceError, signInTexts.ticketFailed, 'Send code'],
    ['a network failure', new TypeError('Failed to fetch'), signInTexts.network, 'Send code'],
    ['a rate limit', tooMany(7), signInTexts.rateLimited, 'Try again in 7s'],
  ])('a ticket failing with %s shows its message on the e-mail form', async (_name, error, text, label) => {
    const s = mount();
    await s.sendCode();
    s.typeCode('12');
    s.signIn.create.mockRejectedValue(error);
    await s.host({ type: 'AUTH_TICKET', ticket: 'tkt_1' });
    expect(s.message()).toBe(text);
    expect(s.heading()).toBe('Sign in to Tovrin AI');
    expect(s.submitButton().textContent).toBe(label);
  });

  // Unlike a failed redemption, a rejection never starts one, so the view and the half-typed "12"
  // survive.
  it('a rejection by the host shows its text and leaves the form as it is', async () => {
    const s = mount();
    await s.sendCode();
    s.typeCode('12');
    await s.host({ type: 'AUTH_TICKET_REJECTED' });
    expect(s.message()).toBe(signInTexts.ticketRejected);
    expect(s.heading()).toBe('Check your email');
    expect(s.codeField()!.value).toBe('12');
  });

  // The ticket is not kept for later: it is answered with a message at once. The submit button is
  // disabled for the same reason, the client not being loaded.
  it('a ticket before the identity client has loaded shows the ticket text and starts nothing', async () => {
    const s = mount({ loaded: false });
    await s.host({ type: 'AUTH_TICKET', ticket: 'tkt_1' });
    expect(s.message()).toBe(signInTexts.ticketFailed);
    expect(s.signIn.create).not.toHaveBeenCalled();
    expect(s.submitButton().disabled).toBe(true);
  });
});

describe('the window and the browser', () => {
  // Comparing the whole message list shows that one click posts exactly one message.
  it.each([
    ['Minimize', { type: 'LOGIN_MINIMIZE' }],
    ['Close', { type: 'LOGIN_CLOSE' }],
    ['Sign up', { type: 'AUTH_START_WEB_AUTH', flow: 'sign-up' }],
    ['Sign in on the website', { type: 'AUTH_START_WEB_AUTH', flow: 'sign-in' }],
  ])('%s sends %j and the screen stays as it is', (name, message) => {
    const s = mount();
    fireEvent.click(s.button(name));
    expect(s.bridge.messages()).toEqual([message]);
    expect(s.heading()).toBe('Sign in to Tovrin AI');
  });
});
