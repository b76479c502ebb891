// The sign-in screen's state and the pure steps that move it.
import { CODE_LENGTH, signInTexts, type MappedSignInError } from './sign-in-errors';

export type SignInView = 'enter-email' | 'enter-code';

export interface SignInState {
  view: SignInView;
  email: string;
  code: string;
  message: string | null;
  isSubmitting: boolean;
  cooldownSeconds: number;
  /** Counts cooldowns set, so that setting the same number again restarts the countdown. */
  cooldownRun: number;
  isRedeemingTicket: boolean;
}

export const initialSignInState: SignInState = {
  view: 'enter-email',
  email: '',
  code: '',
  message: null,
  isSubmitting: false,
  cooldownSeconds: 0,
  cooldownRun: 0,
  isRedeemingTicket: false,
};

export type SignInEvent =
  | { type: 'email-typed'; text: string }
  | { type: 'code-typed'; text: string }
  | { type: 'submit-started' }
  | { type: 'code-sent' }
  | { type: 'message'; message: string }
  | { type: 'failed'; failure: MappedSignInError }
  | { type: 'submit-ended' }
  | { type: 'ticket-started' }
  | { type: 'ticket-ended' }
  | { type: 'ticket-rejected' }
  | { type: 'use-different-email' }
  | { type: 'cooldown-tick' };

/** Digits only, then at most six of them: a pasted "123 456" gives "123456". */
export function codeFromInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

export function signInReducer(state: SignInState, event: SignInEvent): SignInState {
  switch (event.type) {
    case 'email-typed':
      return { ...state, email: event.text };
    case 'code-typed':
      return { ...state, code: codeFromInput(event.text) };
    case 'submit-started':
      return { ...state, message: null, isSubmitting: true };
    case 'code-sent':
      return { ...state, view: 'enter-code', code: '' };
    case 'message':
      return { ...state, message: event.message };
    case 'failed':
      return {
        ...state,
        message: event.failure.message,
        cooldownSeconds: event.failure.cooldownSeconds,
        cooldownRun: state.cooldownRun + 1,
      };
    case 'submit-ended':
      return { ...state, isSubmitting: false };
    case 'ticket-started':
      return { ...state, isRedeemingTicket: true, message: null };
    case 'ticket-ended':
      return { ...state, isRedeemingTicket: false, view: 'enter-email', code: '' };
    case 'ticket-rejected':
      return { ...state, message: signInTexts.ticketRejected };
    case 'use-different-email':
      return {
        ...state,
        view: 'enter-email',
        code: '',
        message: null,
        cooldownSeconds: 0,
        cooldownRun: state.cooldownRun + 1,
      };
    case 'cooldown-tick': {
      if (state.cooldownSeconds <= 0) return state;
      const cooldownSeconds = state.cooldownSeconds - 1;
      return cooldownSeconds === 0
        ? { ...state, cooldownSeconds, message: null }
        : { ...state, cooldownSeconds };
    }
  }
}
