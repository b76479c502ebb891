// The identity wire protocol's resources as the client reads them (docs/identity-protocol.md).
// Answers are checked here, where they enter; unknown fields pass through untouched.
import { z } from 'zod';

/** Every path of the protocol lives under this prefix of the identity service's base address. */
export const IDENTITY_API_PREFIX = '/identity/v1';

/** The organisation role that marks an administrator. */
export const ORG_ADMIN_ROLE = 'org:admin';

export const organizationSchema = z.object({
  id: z.string(),
  name: z.string(),
  imageUrl: z.string().nullable(),
});

export const membershipSchema = z.object({
  id: z.string(),
  role: z.string(),
  organization: organizationSchema,
});

export const emailAddressSchema = z.object({ id: z.string(), emailAddress: z.string() });

export const userSchema = z.object({
  id: z.string(),
  firstName: z.string().nullable(),
  lastName: z.string().nullable(),
  primaryEmailAddressId: z.string().nullable(),
  emailAddresses: z.array(emailAddressSchema),
  organizationMemberships: z.array(membershipSchema),
});

export const sessionSchema = z.object({
  id: z.string(),
  status: z.string(),
  user: userSchema,
  lastActiveOrganizationId: z.string().nullable(),
});

export const firstFactorSchema = z.object({
  strategy: z.string(),
  emailAddressId: z.string().optional(),
  safeIdentifier: z.string().optional(),
});

export const verificationSchema = z.object({
  status: z.string(),
  strategy: z.string(),
  attempts: z.number(),
  expireAt: z.number().nullable(),
});

export const signInSchema = z.object({
  id: z.string(),
  /** `needs_first_factor`, `needs_second_factor`, `needs_new_password`, `complete`, or another value. */
  status: z.string(),
  identifier: z.string().nullable(),
  supportedFirstFactors: z.array(firstFactorSchema),
  firstFactorVerification: verificationSchema.nullable(),
  createdSessionId: z.string().nullable(),
});

export const clientSchema = z.object({
  id: z.string(),
  sessions: z.array(sessionSchema),
  lastActiveSessionId: z.string().nullable(),
  signIn: signInSchema.nullable(),
});

export const sessionTokenSchema = z.object({ token: z.string(), expiresAt: z.number() });

export const errorDetailSchema = z.object({
  code: z.string(),
  message: z.string(),
  longMessage: z.string().optional(),
  meta: z.record(z.string(), z.unknown()).optional(),
});

export const errorBodySchema = z.object({ errors: z.array(errorDetailSchema) });

export type Organization = z.infer<typeof organizationSchema>;
export type Membership = z.infer<typeof membershipSchema>;
export type EmailAddress = z.infer<typeof emailAddressSchema>;
export type User = z.infer<typeof userSchema>;
export type Session = z.infer<typeof sessionSchema>;
export type FirstFactor = z.infer<typeof firstFactorSchema>;
export type SignInAttempt = z.infer<typeof signInSchema>;
export type ClientResource = z.infer<typeof clientSchema>;
export type SessionToken = z.infer<typeof sessionTokenSchema>;

export type SignInCreateParams = { identifier: string } | { strategy: 'ticket'; ticket: string };
export interface PrepareFirstFactorParams {
  strategy: 'email_code';
  emailAddressId: string;
}
export interface AttemptFirstFactorParams {
  strategy: 'email_code';
  code: string;
}

/** Error codes the client acts on. */
export const errorCodes = {
  sessionNotFound: 'session_not_found',
  tooManyRequests: 'too_many_requests',
  invalidResponse: 'invalid_response',
} as const;
