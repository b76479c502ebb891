import { describe, expect, it } from 'vitest';
import { nodeProcessRunner } from './process-runner';

const node = process.execPath;
const generous = { timeoutMs: 10_000, maxOutputBytes: 1 << 20 };

describe('process runner', () => {
  it.each([
    ['run', (script: string, o = generous) => nodeProcessRunner.run(node, ['-e', script], o)],
    ['runSync', async (script: string, o = generous) => nodeProcessRunner.runSync(node, ['-e', script], o)],
  ] as const)('%s captures output and exit codes', async (_name, run) => {
    expect(await run('process.stdout.write("hello"); process.stderr.write("warn")')).toMatchObject({
      code: 0,
      stdout: 'hello',
      timedOut: false,
      error: null,
    });
    expect(await run('process.exit(3)')).toMatchObject({ code: 3, timedOut: false });
  });

  it('kills a program that outlives its time limit', async () => {
    const result = await nodeProcessRunner.run(node, ['-e', 'setTimeout(() => {}, 60000)'], {
      timeoutMs: 200,
      maxOutputBytes: 1024,
    });
    expect(result).toMatchObject({ code: null, timedOut: true });
  });

  it('fails a program that prints more than the cap, without calling it a time-out', async () => {
    const result = await nodeProcessRunner.run(node, ['-e', 'process.stdout.write("x".repeat(5000))'], {
      timeoutMs: 10_000,
      maxOutputBytes: 100,
    });
    expect(result.timedOut).toBe(false);
    expect(result.error).not.toBeNull();
  });

  it('reports a program that does not exist', async () => {
    const result = await nodeProcessRunner.run('/no/such/program', [], generous);
    expect(result).toMatchObject({ code: null, timedOut: false });
    expect(result.error).toContain('ENOENT');
  });
});
