// The small windows that do not hang off the bar: the organisation switcher, the consent
// window and the two prompts, as one host component.
import type { HostContext, SmallWindowsComponent } from '../components';
import { createConsentWindow } from './consent-window';
import { createOrgSwitcher } from './org-switcher';
import { createPromptWindows } from './prompt-windows';

export function createSmallWindows(ctx: HostContext): SmallWindowsComponent {
  return { ...createOrgSwitcher(ctx), ...createConsentWindow(ctx), ...createPromptWindows(ctx) };
}
