export {
  createIdentityClient,
  SESSION_TOKEN_REUSE_MARGIN_MS,
  type IdentityClient,
  type IdentityClientOptions,
} from './client';
export {
  IdentityApiError,
  IdentityNetworkError,
  IdentityPassiveError,
  isIdentityApiError,
  isNetworkError,
  isRateLimitError,
  type IdentityErrorDetail,
} from './errors';
export { ORG_ADMIN_ROLE } from './protocol';
export type {
  AttemptFirstFactorParams,
  FirstFactor,
  Membership,
  Organization,
  PrepareFirstFactorParams,
  SignInAttempt,
  SignInCreateParams,
  User,
} from './protocol';
export { parsePublishableKey, type PublishableKey } from './publishable-key';
export { activeMembership, membershipRole, type IdentitySnapshot } from './state';
export { authTokenRelay } from './token-relay';
export type { ClientTokenStore, IdentityFetch } from './wrapping';
