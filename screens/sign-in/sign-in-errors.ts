// What the sign-in screen says about failures: the fixed texts, the mapping of identity errors to
// a message and a cooldown, and the labels of the submit buttons.
import { isIdentityApiError, isNetworkError, isRateLimitError } from '../../engine/identity';

export const signInTexts = {
  rateLimited: 'Too many sign-in attempts. Please wait a moment before trying again.',
  failed: 'Sign-in failed. Please try again.',
  network: 'Could not reach the sign-in service. Check your connection and try again.',
  ticketFailed: 'We couldn’t finish signing you in from the browser. Sign in with your email instead.',
  ticketRejected: 'That sign-in link expired. Sign in with your email instead.',
  noEmailCode: 'Email code is not enabled for this account',
  secondFactor: 'Your account uses two-factor authentication, which the desktop app doesn’t support yet.',
  newPassword: 'Your password must be reset before signing in. Reset it on the website, then try again.',
  unfinished: 'We couldn’t finish signing you in. Try again, or sign in on the website.',
} as const;

export const DEFAULT_COOLDOWN_SECONDS = 30;
export const CODE_LENGTH = 6;

export interface MappedSignInError {
  message: string;
  /** 0 when no cooldown applies. */
  cooldownSeconds: number;
}

/** Tested in this order: rate limit (an unreadable answer counts as one), network, anything else. */
export function mapSignInError(error: unknown): MappedSignInError {
  if (isRateLimitError(error) || error instanceof SyntaxError) {
    const retryAfter = isIdentityApiError(error) ? error.retryAfterSeconds : undefined;
    return {
      message: signInTexts.rateLimited,
      cooldownSeconds: retryAfter !== undefined && retryAfter > 0 ? retryAfter : DEFAULT_COOLDOWN_SECONDS,
    };
  }
  if (error instanceof TypeError || isNetworkError(error)) {
    return { message: signInTexts.network, cooldownSeconds: 0 };
  }
  const own = error instanceof Error ? error.message : '';
  return { message: own !== '' ? own : signInTexts.failed, cooldownSeconds: 0 };
}

/** The message for an attempt that ended without a session. */
export function signInFailureMessage(status: string): string {
  if (status === 'needs_second_factor') return signInTexts.secondFactor;
  if (status === 'needs_new_password') return signInTexts.newPassword;
  return signInTexts.unfinished;
}

export function cooldownButtonLabel(
  cooldownSeconds: number,
  isSubmitting: boolean,
  busyLabel: string,
  idleLabel: string,
): string {
  if (cooldownSeconds > 0) return `Try again in ${cooldownSeconds}s`;
  return isSubmitting ? busyLabel : idleLabel;
}

/**
 * What of a failure may reach the console (and so the host's log): its kind and status, never
 * its message, which may carry what the user typed.
 */
export function describeSignInError(error: unknown): { kind: string; status?: number } {
  if (isRateLimitError(error)) return { kind: 'rate_limited', status: error.status };
  if (error instanceof SyntaxError) return { kind: 'unreadable_answer' };
  if (error instanceof TypeError || isNetworkError(error)) return { kind: 'network' };
  if (isIdentityApiError(error)) return { kind: 'service', status: error.status };
  return { kind: 'unexpected' };
}
