import { act } from '@testing-library/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { fakeIdentity } from '../testing/fake-page';
import { IdentityProvider, useIdentityState, useSignIn } from './IdentityProvider';

function Probe({ seen }: { seen: string[] }) {
  const { loaded, signedIn } = useIdentityState();
  const { signIn, setActive } = useSignIn();
  seen.push(`${loaded}/${signedIn}/${signIn ? 'ops' : 'none'}/${setActive ? 'activate' : 'none'}`);
  return null;
}

describe('IdentityProvider', () => {
  it('loads its client while mounted and hands the screens every change', () => {
    const identity = fakeIdentity({ loaded: false, signedIn: false });
    const seen: string[] = [];
    const root = createRoot(document.createElement('div'));
    act(() =>
      root.render(
        <StrictMode>
          <IdentityProvider client={identity.client}>
            <Probe seen={seen} />
          </IdentityProvider>
        </StrictMode>,
      ),
    );
    // The development checks mount twice; what counts is that the client is left started.
    expect(identity.client.start.mock.calls.length - identity.client.stop.mock.calls.length).toBe(1);
    expect(seen.at(-1)).toBe('false/false/none/none');
    act(() => identity.set({ loaded: true, signedIn: false }));
    expect(seen.at(-1)).toBe('true/false/ops/activate');
    act(() => root.unmount());
    expect(identity.client.start.mock.calls.length).toBe(identity.client.stop.mock.calls.length);
  });
});
