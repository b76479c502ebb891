import { useEffect } from 'react';
import { isPanelBelowBar } from '../root/query';
import { usePage } from '../root/page-context';
import { FloatingWhisper } from './FloatingWhisper';
import { useHintSlot } from './use-hint-slot';

/** The whisper window: shows each hint it is sent and asks to be closed once its hint is gone. */
export function WhisperView() {
  const page = usePage();
  const { slot, hint } = useHintSlot();
  // The `placement` query names the window's side of the bar, as for the panel.
  const isBelowBar = isPanelBelowBar(page.query);

  useEffect(() => {
    let hasShownHint = false;
    // Watched on the slot itself, so a hint that comes and goes between two renders still closes.
    const unwatch = slot.subscribe(() => {
      if (slot.hint === null && hasShownHint) page.api.ipcSend({ type: 'CLOSE_TRANSCRIPTION' });
    });
    const disconnect = page.api.ipcConnect((message) => {
      if (message.type === 'TRANSCRIPT_CLEAR') slot.clear();
      else if (message.type === 'HINT' && typeof message.text === 'string') {
        hasShownHint = true;
        slot.show(message.text);
      }
    });
    return () => {
      disconnect();
      unwatch();
    };
  }, [page, slot]);

  return <FloatingWhisper hint={hint} isBelowBar={isBelowBar} onDismiss={() => slot.clear()} />;
}
