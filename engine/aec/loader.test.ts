/*
 * Checks that the loader shares one WebAssembly load per page and one script registration per
 * audio graph, and that a failed load does not block a later one. The fakes record the URLs
 * requested and the bytes compiled, and the tests count those records to tell shared work from
 * repeated work.
 */
import { describe, expect, it } from 'vitest';
import {
  AEC3_WASM_URL,
  AEC3_WORKLET_URL,
  createAec3Loader,
  type Aec3LoaderDeps,
  type WorkletHost,
} from './loader';

type Answer = { status: number } | Error;

/**
 * Answers are used up in order, one per fetch; once the list is empty, each fetch succeeds with
 * status 200.
 */
function fakePage(answers: Answer[], compileFails = false) {
  const fetched: string[] = [];
  const compiled: ArrayBuffer[] = [];
  const deps: Aec3LoaderDeps = {
    fetch: async (url) => {
      fetched.push(url);
      const answer = answers.shift() ?? { status: 200 };
      if (answer instanceof Error) throw answer;
      return {
        ok: answer.status >= 200 && answer.status < 300,
        status: answer.status,
        arrayBuffer: async () => new ArrayBuffer(8),
      };
    },
    compile: async (bytes) => {
      compiled.push(bytes);
      if (compileFails) throw new Error('invalid module');
      // A new object for each compile, so the identity checks can tell a shared module from a
      // second one.
      const module: WebAssembly.Module = { compiled: compiled.length };
      return module;
    },
  };
  return { deps, fetched, compiled };
}

function fakeGraph() {
  const added: string[] = [];
  const graph: WorkletHost = { audioWorklet: { addModule: async (url) => void added.push(url) } };
  return { graph, added };
}

describe('canceller module load', () => {
  it('fetches and compiles once for every caller', async () => {
    const page = fakePage([]);
    const loader = createAec3Loader(page.deps);
    // Both calls start before the fetch has finished, so the second must get the pending promise.
    const [a, b] = await Promise.all([loader.loadModule(), loader.loadModule()]);
    expect(await loader.loadModule()).toBe(a);
    expect(b).toBe(a);
    expect(page.fetched).toEqual([AEC3_WASM_URL]);
    expect(page.compiled).toHaveLength(1);
  });

  it.each([
    ['an answer other than success', [{ status: 404 }], false, /404/],
    ['a network failure', [new Error('offline')], false, /offline/],
    ['a module that does not compile', [], true, /invalid module/],
  ])('fails on %s and loads again on the next call', async (_name, answers, compileFails, message) => {
    // The answers are copied because the fake page removes them from its list as it goes.
    const page = fakePage([...answers], compileFails);
    const loader = createAec3Loader(page.deps);
    await expect(loader.loadModule()).rejects.toThrow(message);
    // The loader reads `deps.compile` at each load, so this replacement takes effect on the retry.
    if (compileFails) page.deps.compile = async () => ({});
    await expect(loader.loadModule()).resolves.toBeDefined();
    expect(page.fetched).toHaveLength(2);
  });
});

describe('processor registration', () => {
  it('adds the worklet script once per audio graph', async () => {
    const loader = createAec3Loader(fakePage([]).deps);
    const first = fakeGraph();
    const second = fakeGraph();
    // The overlapping calls show that the registration is remembered before `addModule` has
    // finished.
    await Promise.all([loader.registerProcessor(first.graph), loader.registerProcessor(first.graph)]);
    await loader.registerProcessor(first.graph);
    await loader.registerProcessor(second.graph);
    expect(first.added).toEqual([AEC3_WORKLET_URL]);
    expect(second.added).toEqual([AEC3_WORKLET_URL]);
  });
});
