// `npm test`: build, type-check, lint, unit tests, end-to-end tests; ends with "N passed, M failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const resultsDir = `${root}out/test-results`;
const bin = (name: string) => `${root}node_modules/.bin/${name}`;

function step(label: string, command: string, args: string[]): boolean {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, FORCE_COLOR: '0' },
  });
  const ok = result.status === 0;
  if (!ok) console.log(`== ${label} failed`);
  return ok;
}

interface VitestJson {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests?: number;
}

function counts(file: string): VitestJson {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as VitestJson;
  } catch {
    return { numPassedTests: 0, numFailedTests: 0 };
  }
}

rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

const checks = [
  step('build', bin('tsx'), ['scripts/build.ts']),
  step('type-check', bin('tsc'), ['-b']),
  step('lint', bin('eslint'), ['.', '--max-warnings=0']),
  step('import cycles', bin('tsx'), ['scripts/import-cycles.ts']),
  step('format', bin('prettier'), ['--check', '.', '--log-level=warn']),
];
const suites = [
  ['unit', ['--project', 'host-and-tools', '--project', 'engine', '--project', 'screens']],
  ['e2e', ['--project', 'e2e']],
] as const;
const suiteOk = suites.map(([name, projects]) =>
  step(`${name} tests`, bin('vitest'), [
    'run',
    ...projects,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${resultsDir}/${name}.json`,
  ]),
);

let passed = 0;
let failed = 0;
let skipped = 0;
for (const [name] of suites) {
  const c = counts(`${resultsDir}/${name}.json`);
  passed += c.numPassedTests;
  failed += c.numFailedTests;
  skipped += c.numPendingTests ?? 0;
}
const allOk = [...checks, ...suiteOk].every(Boolean) && failed === 0 && passed > 0;
if (!allOk && failed === 0) console.log('\n(a build, type-check, lint or test-run step failed; see above)');
console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(allOk ? 0 : 1);
