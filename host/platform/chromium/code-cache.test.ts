/*
 * Runs `requireWithCodeCache` on a real two-file package in a temporary folder, so V8 itself
 * decides whether a cache is taken. Each test gets its own package and cache folder from `setup`,
 * whose `load` drops the loaded modules and requires the entry again. Caches reach the disk only
 * through `saveCaches`, so a test that wants a warm second load calls it between the two loads.
 * What is checked is the exports together with the counts of accepted and compiled files, and that
 * the loader's compile step is put back afterwards.
 */
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import Module, { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { requireWithCodeCache } from './code-cache.js';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands out the folders, so the next test's cleanup does not
  // go over them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

interface Exports {
  answer: string;
  resolved: string;
  self: string;
}

/** A CommonJS package of two files (the entry requires the other and resolves its path), and a cache folder. */
function setup() {
  const root = mkdtempSync(path.join(os.tmpdir(), 'code-cache-'));
  dirs.push(root);
  const pkg = path.join(root, 'pkg');
  const cache = path.join(root, 'cache');
  mkdirSync(pkg);
  writeFileSync(path.join(pkg, 'package.json'), '{"type":"commonjs"}');
  writeFileSync(
    path.join(pkg, 'index.js'),
    "const part = require('./part');\n" +
      "module.exports = { answer: part.answer, resolved: require.resolve('./part'), self: __filename };\n",
  );
  const writePart = (answer: string) =>
    writeFileSync(path.join(pkg, 'part.js'), `exports.answer = '${answer}';\n`);
  writePart('one');
  // `loader.js` is never written: `createRequire` only needs a path to resolve `./pkg/index.js`
  // from.
  const requireFrom = createRequire(path.join(root, 'loader.js'));
  const load = () => {
    // Without this a second load would get the exports from the module cache, the compile step
    // would not run, and both counts would be 0.
    for (const key of Object.keys(requireFrom.cache)) if (key.startsWith(pkg)) delete requireFrom.cache[key];
    return requireWithCodeCache<Exports>(requireFrom, './pkg/index.js', { dir: cache, within: pkg });
  };
  return { pkg, cache, load, writePart };
}

describe('loading a package through a code cache', () => {
  it('compiles the first time, then takes every file from the cache with the same exports', () => {
    const { pkg, cache, load } = setup();
    const first = load();
    // The two are `index.js` and `part.js`: the second is required while the first runs, so it
    // passes through the same replaced compile step.
    expect(first).toMatchObject({ accepted: 0, compiled: 2 });
    expect(first.value).toEqual({
      answer: 'one',
      resolved: path.join(pkg, 'part.js'),
      self: path.join(pkg, 'index.js'),
    });
    first.saveCaches();
    expect(readdirSync(cache).filter((name) => name.endsWith('.v8cache'))).toHaveLength(2);
    const second = load();
    expect(second).toMatchObject({ accepted: 2, compiled: 0 });
    expect(second.value).toEqual(first.value);
  });

  it.each([
    [
      'a file changed to the same size',
      (context: ReturnType<typeof setup>) => {
        // 'one' and 'two' are equally long, so the size in the tag still matches. The modification
        // time is set 5 seconds ahead explicitly, so the difference does not hang on how fast the
        // test runs.
        const file = path.join(context.pkg, 'part.js');
        const before = statSync(file).mtime;
        context.writePart('two');
        utimesSync(file, before, new Date(before.getTime() + 5000));
      },
      'two',
    ],
    [
      'a cache file that is not one',
      (context: ReturnType<typeof setup>) => {
        // The first four bytes are read as a huge tag length, the slice stops at the end of the
        // file, and the remaining 'age' fails to parse as JSON.
        for (const name of readdirSync(context.cache))
          writeFileSync(path.join(context.cache, name), 'garbage');
      },
      'one',
    ],
    [
      'a cache whose data is damaged behind a good tag',
      (context: ReturnType<typeof setup>) => {
        for (const name of readdirSync(context.cache)) {
          const file = path.join(context.cache, name);
          const data = readFileSync(file);
          // File length and header stay as they were, so path, size, time and versions all match
          // and only the checksum can tell.
          writeFileSync(file, Buffer.concat([data.subarray(0, data.length - 64), Buffer.alloc(64, 7)]));
        }
      },
      'one',
    ],
    [
      'no cache folder at all',
      (context: ReturnType<typeof setup>) => rmSync(context.cache, { recursive: true, force: true }),
      'one',
    ],
  ])('after %s, compiles again and loads the current code', (_, spoil, answer) => {
    const context = setup();
    context.load().saveCaches();
    spoil(context);
    const again = context.load();
    expect(again.value.answer).toBe(answer);
    // Not an exact count: a changed `part.js` recompiles alone while `index.js` is still accepted,
    // but the other cases recompile both.
    expect(again.compiled).toBeGreaterThan(0);
  });

  it('puts the loader back as it was, also when loading fails', () => {
    const { load, pkg } = setup();
    const compile = (Module.prototype as unknown as { _compile: unknown })._compile;
    load();
    expect((Module.prototype as unknown as { _compile: unknown })._compile).toBe(compile);
    // The error is thrown from the inner file, in the middle of two nested compile calls, and
    // still has to reach the caller unchanged.
    writeFileSync(path.join(pkg, 'part.js'), "throw new Error('broken part');\n");
    expect(() => load()).toThrow('broken part');
    expect((Module.prototype as unknown as { _compile: unknown })._compile).toBe(compile);
  });
});
