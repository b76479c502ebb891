// Messages on the `dispatch` channel, both directions: a record whose `type` names it.
export const DISPATCH_CHANNEL = 'dispatch';

export interface DispatchMessage {
  type: string;
  [field: string]: unknown;
}

export function isDispatchMessage(value: unknown): value is DispatchMessage {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    typeof (value as { type?: unknown }).type === 'string'
  );
}
