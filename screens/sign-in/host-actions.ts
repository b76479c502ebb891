// The sign-in screen's requests to the host: the window's own buttons and the browser hand-off.
import type { Api } from '../../host/bridge/api';

type Sender = Pick<Api, 'ipcSend'>;

export const minimizeLoginWindow = (api: Sender) => api.ipcSend({ type: 'LOGIN_MINIMIZE' });
export const closeLoginWindow = (api: Sender) => api.ipcSend({ type: 'LOGIN_CLOSE' });
export const startWebSignUp = (api: Sender) => api.ipcSend({ type: 'AUTH_START_WEB_AUTH', flow: 'sign-up' });
export const startWebSignIn = (api: Sender) => api.ipcSend({ type: 'AUTH_START_WEB_AUTH', flow: 'sign-in' });
