import { useEffect, useState, useSyncExternalStore } from 'react';
import { createHintSlot, type Hint, type HintSlot } from './hint-slot';

const browserDeps = () => ({
  randomUUID: () => crypto.randomUUID(),
  setTimeout: (callback: () => void, ms: number) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle: unknown) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
});

/** A hint slot owned by the calling screen: its timer is cancelled when the screen goes. */
export function useHintSlot(): { slot: HintSlot; hint: Hint | null } {
  const [slot] = useState(() => createHintSlot(browserDeps()));
  useEffect(() => () => slot.stop(), [slot]);
  const hint = useSyncExternalStore(slot.subscribe, slot.getSnapshot);
  return { slot, hint };
}
