/*
 * Shows the e-mail form, the code form or a short waiting text, and runs the requests behind them.
 * A reducer holds what is shown, and the handlers report each step to it as an action. Three paths
 * lead in: submitting the address, submitting the code, and a ticket delivered by the host at any
 * moment. They treat failures alike, by logging a reduced description and dispatching a message
 * with a possible cooldown. A cooldown blocks both submit buttons while an effect counts it down.
 */
import { ArrowLeft } from 'lucide-react';
import { useEffect, useReducer, useRef, type FormEvent } from 'react';
import { useSignIn, type SignInAccessor } from '../identity/IdentityProvider';
import { usePage } from '../root/page-context';
import { Button } from '../shared/Button';
import { classNames } from '../shared/class-names';
import { dragRegionStyle, noDragRegionStyle } from '../shared/drag-region';
import { WindowTitleBar } from '../shared/WindowTitleBar';
import { closeLoginWindow, minimizeLoginWindow, startWebSignIn, startWebSignUp } from './host-actions';
import {
  CODE_LENGTH,
  cooldownButtonLabel,
  describeSignInError,
  mapSignInError,
  signInFailureMessage,
  signInTexts,
} from './sign-in-errors';
import { initialSignInState, signInReducer } from './sign-in-state';
import type { TicketSlot } from './ticket-slot';
import styles from './sign-in.module.css';

/**
 * The labels show whole seconds, so a step must last exactly one of them.
 */
const COUNTDOWN_STEP_MS = 1000;

interface Props {
  /** Browser sign-in results from the host, held by the root until this screen takes them. */
  tickets: TicketSlot;
}

/**
 * Signs the user in by an e-mailed code, or finishes a sign-in begun in the browser. Success is
 * never announced here: the identity client reports the user signed in and the root moves on.
 */
export function SignInScreen({ tickets }: Props) {
  const { api, log } = usePage();
  const accessor = useSignIn();
  const [state, dispatch] = useReducer(signInReducer, initialSignInState);

  // Host messages arrive outside React's rendering: they read the newest accessor here.
  const latest = useRef<SignInAccessor>(accessor);
  // Without a dependency list this runs after every render, so a ticket that arrives later finds
  // the current client and not the one from the first render.
  useEffect(() => {
    latest.current = accessor;
  });
  // Tested and set before the first wait, so two tickets never run at once.
  const isRedeeming = useRef(false);

  // The error goes through describeSignInError first, because its own text may contain the address
  // or the code.
  const reportFailure = (operation: string, error: unknown) =>
    log.warn(`sign-in: ${operation} failed`, describeSignInError(error));

  useEffect(() => {
    async function redeemTicket(ticket: string): Promise<void> {
      const { isLoaded, signIn, setActive } = latest.current;
      // A ticket that comes before the client is ready is answered with the failure text and not
      // retried.
      if (!isLoaded || !signIn || !setActive) {
        dispatch({ type: 'message', message: signInTexts.ticketFailed });
        return;
      }
      // A second ticket is dropped without a message. This return has to stay outside the try
      // block: its finally would clear the flag that belongs to the first ticket.
      if (isRedeeming.current) return;
      isRedeeming.current = true;
      dispatch({ type: 'ticket-started' });
      try {
        const attempt = await signIn.create({ strategy: 'ticket', ticket });
        // A "complete" status without a session id has nothing to activate, so it falls through to
        // a message like any unfinished attempt.
        if (attempt.status === 'complete' && attempt.createdSessionId)
          await setActive(attempt.createdSessionId);
        else dispatch({ type: 'message', message: signInFailureMessage(attempt.status) });
      } catch (error) {
        log.warn('sign-in: ticket redemption failed', describeSignInError(error));
        const mapped = mapSignInError(error);
        // A rate limit or a network failure keeps its own text because the user can act on it. For
        // example, a limit of 7 seconds shows the rate-limit text and starts the countdown at 7,
        // while a refused ticket shows the general ticket text and no countdown.
        const message =
          mapped.cooldownSeconds > 0 || mapped.message === signInTexts.network
            ? mapped.message
            : signInTexts.ticketFailed;
        dispatch({ type: 'failed', failure: { message, cooldownSeconds: mapped.cooldownSeconds } });
      } finally {
        // Runs on success too, so the waiting text gives way to the form and a later ticket can be
        // taken.
        isRedeeming.current = false;
        dispatch({ type: 'ticket-ended' });
      }
    }
    // What attach returns serves as the effect's cleanup. The accessor is read through the ref and
    // so is no dependency: a new accessor does not make the screen attach again.
    return tickets.attach((message) => {
      if (message.type === 'AUTH_TICKET') void redeemTicket(message.ticket);
      else dispatch({ type: 'ticket-rejected' });
    });
  }, [tickets, log]);

  // Each step sets one timeout, and its tick changes the seconds, which runs the effect again for
  // the next step until zero. cooldownRun is a dependency as well, so that a change in it gives a
  // full first second even when the number of seconds stays the same. The cleanup cancels the
  // pending step, also on unmount.
  useEffect(() => {
    if (state.cooldownSeconds <= 0) return;
    const timer = setTimeout(() => dispatch({ type: 'cooldown-tick' }), COUNTDOWN_STEP_MS);
    return () => clearTimeout(timer);
  }, [state.cooldownSeconds, state.cooldownRun]);

  // Takes two calls: create opens an attempt for the address, then prepareFirstFactor has the code
  // sent to the address id found in that attempt. The view changes only after both have succeeded.
  async function submitEmail(event: FormEvent): Promise<void> {
    // Otherwise the browser would submit the form itself and reload the page.
    event.preventDefault();
    const { isLoaded, signIn } = accessor;
    if (!isLoaded || !signIn) return;
    dispatch({ type: 'submit-started' });
    try {
      const attempt = await signIn.create({ identifier: state.email });
      // An attempt without an id cannot be continued, so it is reported like a failed connection.
      if (!attempt.id) {
        dispatch({ type: 'message', message: signInTexts.network });
        return;
      }
      const factor = attempt.supportedFirstFactors.find((f) => f.strategy === 'email_code');
      // Covers both an attempt with no e-mail code factor and a factor that lacks its address id.
      if (!factor?.emailAddressId) {
        dispatch({ type: 'message', message: signInTexts.noEmailCode });
        return;
      }
      await signIn.prepareFirstFactor({ strategy: 'email_code', emailAddressId: factor.emailAddressId });
      dispatch({ type: 'code-sent' });
    } catch (error) {
      reportFailure('email code request', error);
      dispatch({ type: 'failed', failure: mapSignInError(error) });
    } finally {
      // Also reached from the early returns above, so no path leaves the button stuck in its busy
      // state.
      dispatch({ type: 'submit-ended' });
    }
  }

  // Checks the code against the attempt opened by submitEmail. The typed code is not cleared here
  // on failure, so the user can correct it.
  async function submitCode(event: FormEvent): Promise<void> {
    event.preventDefault();
    const { isLoaded, signIn, setActive } = accessor;
    if (!isLoaded || !signIn || !setActive) return;
    dispatch({ type: 'submit-started' });
    try {
      const attempt = await signIn.attemptFirstFactor({ strategy: 'email_code', code: state.code });
      if (attempt.status === 'complete' && attempt.createdSessionId) {
        await setActive(attempt.createdSessionId);
        // No message and no change of view on success; the finally block still ends the busy
        // state.
        return;
      }
      dispatch({ type: 'message', message: signInFailureMessage(attempt.status) });
    } catch (error) {
      reportFailure('code check', error);
      dispatch({ type: 'failed', failure: mapSignInError(error) });
    } finally {
      dispatch({ type: 'submit-ended' });
    }
  }

  const isCoolingDown = state.cooldownSeconds > 0;
  // Built once and placed in whichever form is showing. The alert role lets screen readers
  // announce it when it appears.
  const messageLine = state.message ? (
    <p className={styles.message} role="alert">
      {state.message}
    </p>
  ) : null;

  let body;
  // Tested before the view, so a ticket hides either form while it is being redeemed.
  if (state.isRedeemingTicket) {
    body = (
      <div className={styles.intro}>
        <h1>Almost there</h1>
        <p>Signing you in…</p>
      </div>
    );
  } else if (state.view === 'enter-email') {
    // Submitting stays blocked until the identity client has loaded, while a request runs, and
    // during a cooldown.
    body = (
      <>
        <div className={styles.intro}>
          <h1>Sign in to Tovrin AI</h1>
          <p>We&apos;ll email you a 6-digit code.</p>
        </div>
        <form key="email" className={styles.form} onSubmit={(e) => void submitEmail(e)}>
          <input
            className={styles.field}
            type="email"
            name="email"
            aria-label="Email address"
            required
            autoComplete="email"
            // The screen's one task: typing starts at once, also after "Use a different email".
            autoFocus
            placeholder="you@company.com"
            value={state.email}
            onChange={(e) => dispatch({ type: 'email-typed', text: e.target.value })}
          />
          <Button
            variant="primary"
            size="lg"
            type="submit"
            disabled={state.isSubmitting || !accessor.isLoaded || isCoolingDown}
          >
            {cooldownButtonLabel(state.cooldownSeconds, state.isSubmitting, 'Sending code…', 'Send code')}
          </Button>
          {messageLine}
        </form>
      </>
    );
  } else {
    // Continue needs the full code length. Its disabled state also stops the Enter key, since
    // browsers do not submit a form whose default button is disabled.
    body = (
      <>
        <div className={styles.intro}>
          <h1>Check your email</h1>
          <p>
            We sent a 6-digit code to <strong className={styles.email}>{state.email}</strong>
          </p>
        </div>
        {/* Its own key: a new field, so that it takes the focus when it shows. */}
        <form key="code" className={styles.form} onSubmit={(e) => void submitCode(e)}>
          {/* No maxLength: the browser would cut a pasted "123 456" before the digits are picked out. */}
          <input
            className={classNames(styles.field, styles.code)}
            type="text"
            name="code"
            aria-label="6-digit code"
            inputMode="numeric"
            autoComplete="one-time-code"
            autoFocus
            placeholder="000000"
            value={state.code}
            onChange={(e) => dispatch({ type: 'code-typed', text: e.target.value })}
          />
          <Button
            variant="primary"
            size="lg"
            type="submit"
            disabled={state.isSubmitting || state.code.length !== CODE_LENGTH || isCoolingDown}
          >
            {cooldownButtonLabel(state.cooldownSeconds, state.isSubmitting, 'Verifying…', 'Continue')}
          </Button>
          {messageLine}
          <button
            className={styles.back}
            type="button"
            onClick={() => dispatch({ type: 'use-different-email' })}
          >
            <ArrowLeft size={14} aria-hidden="true" />
            Use a different email
          </button>
        </form>
      </>
    );
  }

  // The whole window can be dragged except the content, which opts out so that its fields and
  // buttons take clicks. The two browser links sit outside the changing body and stay usable
  // during a redemption.
  return (
    <main className={styles.screen} data-screen="sign-in" style={dragRegionStyle}>
      <WindowTitleBar onMinimize={() => minimizeLoginWindow(api)} onClose={() => closeLoginWindow(api)} />
      <div className={styles.content} style={noDragRegionStyle}>
        {body}
        <div className={styles.divider} />
        <p className={styles.alternative}>
          Don&apos;t have an account?{' '}
          <Button variant="link" onClick={() => startWebSignUp(api)}>
            Sign up
          </Button>
        </p>
        <p className={styles.alternative}>
          Prefer the browser?{' '}
          <Button variant="link" onClick={() => startWebSignIn(api)}>
            Sign in on the website
          </Button>
        </p>
      </div>
    </main>
  );
}
