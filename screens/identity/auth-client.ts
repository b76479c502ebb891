// The page's identity client as the page root sees it: whether the session state has loaded and
// whether a user is signed in. Until the real client exists, every page is loaded and signed out.

export interface IdentityState {
  loaded: boolean;
  signedIn: boolean;
}

export interface AuthClient {
  getState: () => IdentityState;
  subscribe: (listener: () => void) => () => void;
}

const signedOut: IdentityState = Object.freeze({ loaded: true, signedIn: false });

export function createAuthClient(_publishableKey: string): AuthClient {
  return {
    getState: () => signedOut,
    subscribe: () => () => {},
  };
}
