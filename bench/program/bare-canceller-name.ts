/** The bare canceller's processor name, shared by its worklet and the page that makes the node. */
export const BARE_CANCELLER_NAME = 'bare-canceller';
