import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));
export const artifactsRoot = `${repoRoot}.e2e-artifacts`;

/** The production bundle the tests run; they never build it themselves. */
export function builtProgram(): string {
  const script = `${repoRoot}out/app/main-chromium.mjs`;
  if (!existsSync(script)) {
    throw new Error(`${script} is missing: run \`npm run build\` before the end-to-end tests`);
  }
  return script;
}
