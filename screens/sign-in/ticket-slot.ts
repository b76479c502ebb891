// The main window root's one slot for a browser sign-in result that arrives before the sign-in
// screen is there to take it (the main page reports ready before the identity client has
// loaded). The newest result wins; the screen takes it when it attaches.
import type { HostMessage } from '../../host/bridge/messages';

export type TicketMessage = { type: 'AUTH_TICKET'; ticket: string } | { type: 'AUTH_TICKET_REJECTED' };

/** The two host messages the slot carries, checked as they come. */
export function asTicketMessage(message: HostMessage): TicketMessage | null {
  if (message.type === 'AUTH_TICKET_REJECTED') return { type: 'AUTH_TICKET_REJECTED' };
  if (message.type === 'AUTH_TICKET' && typeof message.ticket === 'string' && message.ticket !== '') {
    return { type: 'AUTH_TICKET', ticket: message.ticket };
  }
  return null;
}

export function createTicketSlot() {
  let held: TicketMessage | null = null;
  let receiver: ((message: TicketMessage) => void) | null = null;
  return {
    /** To the attached screen, else into the slot. */
    deliver(message: TicketMessage): void {
      if (receiver) receiver(message);
      else held = message;
    },
    /** The screen takes what is held, then everything that comes; the result detaches it. */
    attach(next: (message: TicketMessage) => void): () => void {
      receiver = next;
      const message = held;
      held = null;
      if (message) next(message);
      return () => {
        if (receiver === next) receiver = null;
      };
    },
    drop(): void {
      held = null;
    },
    held: (): TicketMessage | null => held,
  };
}

export type TicketSlot = ReturnType<typeof createTicketSlot>;
