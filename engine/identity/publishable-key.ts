// The publishable key names the identity instance a build talks to. It is public: it appears
// in every request's address and identifies, never authorises.

export type IdentityEnvironment = 'live' | 'test' | 'standin';

export interface PublishableKey {
  environment: IdentityEnvironment;
  instance: string;
}

const KEY = /^pk_(live|test|standin)_([A-Za-z0-9]{1,64})$/;

/** `pk_<environment>_<instance>`, or null when the text is not of that form. */
export function parsePublishableKey(text: unknown): PublishableKey | null {
  if (typeof text !== 'string') return null;
  const match = KEY.exec(text);
  if (!match) return null;
  return { environment: match[1] as IdentityEnvironment, instance: match[2] as string };
}
