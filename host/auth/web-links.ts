// The web app's pages that the program opens in the default browser, in the organisation the
// user works in.
import type { HostContext, WebLinksComponent } from '../components';
import { currentOrgIdOf } from '../flags';

export const ORG_ID_PATTERN = /^org_[A-Za-z0-9]{1,60}$/;

/** The path on the web app, with `org` set when the kept organisation list names a valid current one. */
export function webPathAddress(webAppOrigin: string, path: string, organizationList: unknown): string {
  const address = new URL(path, `${webAppOrigin}/`);
  const orgId = currentOrgIdOf(organizationList);
  if (orgId !== null && ORG_ID_PATTERN.test(orgId)) address.searchParams.set('org', orgId);
  return address.toString();
}

export function createWebLinks(
  ctx: Pick<HostContext, 'shell' | 'webAppOrigin' | 'flags'>,
): WebLinksComponent {
  return {
    openWebPath: (path) =>
      ctx.shell.openExternal(webPathAddress(ctx.webAppOrigin, path, ctx.flags.organizationList)),
  };
}
