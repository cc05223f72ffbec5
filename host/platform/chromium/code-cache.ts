// Loading playwright-core compiles megabytes of script at every start. V8 can keep what it
// compiled (a code cache); this keeps one per file of a package in a folder of the user data,
// tagged with the file's path, size and modification time and the runtime's V8 version and
// architecture, and a checksum of the cached data (V8 checks its version and the source's length,
// not the data). A tag that does not match, a cache V8 rejects, or any failure to read or write it
// only means the file is compiled as usual (and its cache written again).
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import Module from 'node:module';
import path from 'node:path';
import vm from 'node:vm';

interface CacheTag {
  file: string;
  size: number;
  mtimeMs: number;
  v8: string;
  arch: string;
}

/** What one load did: files whose cache V8 took, and files compiled afresh. */
export interface CodeCacheLoad<T> {
  value: T;
  accepted: number;
  compiled: number;
  /** Writes the caches of the files compiled afresh (best called once their code has run a while). */
  saveCaches(): void;
}

/** The loader's internals used here: the per-file compile step and the resolver. */
interface LoaderModule {
  exports: unknown;
  filename: string;
  require(id: string): unknown;
  _compile(content: string, filename: string): unknown;
}
interface LoaderStatics {
  prototype: LoaderModule;
  wrap(script: string): string;
  _resolveFilename(request: string, parent: LoaderModule, isMain: boolean, options?: unknown): string;
  _extensions: unknown;
  _cache: unknown;
}
const Loader = Module as unknown as LoaderStatics;

function tagOf(file: string): CacheTag | null {
  try {
    const stat = statSync(file);
    return { file, size: stat.size, mtimeMs: stat.mtimeMs, v8: process.versions.v8, arch: process.arch };
  } catch {
    return null;
  }
}

const cachePath = (dir: string, file: string) =>
  path.join(dir, `${createHash('sha256').update(file).digest('hex').slice(0, 24)}.v8cache`);

const checksumOf = (code: Buffer) => createHash('sha256').update(code).digest('hex');

/** Layout: 4 bytes of tag length, the tag (with the data's checksum) as JSON, then V8's data. */
function readCache(dir: string, tag: CacheTag): Buffer | null {
  try {
    const data = readFileSync(cachePath(dir, tag.file));
    const tagLength = data.readUInt32LE(0);
    const stored = JSON.parse(data.subarray(4, 4 + tagLength).toString('utf8')) as Partial<
      CacheTag & { checksum: string }
    >;
    const same = (Object.keys(tag) as (keyof CacheTag)[]).every((key) => stored[key] === tag[key]);
    const code = data.subarray(4 + tagLength);
    return same && stored.checksum === checksumOf(code) ? code : null;
  } catch {
    return null;
  }
}

function writeCache(dir: string, tag: CacheTag, code: Buffer): void {
  try {
    mkdirSync(dir, { recursive: true });
    const header = Buffer.from(JSON.stringify({ ...tag, checksum: checksumOf(code) }), 'utf8');
    const length = Buffer.alloc(4);
    length.writeUInt32LE(header.length, 0);
    const target = cachePath(dir, tag.file);
    // Written beside and renamed, so a reader never sees half a file.
    const temporary = `${target}.${process.pid}.tmp`;
    writeFileSync(temporary, Buffer.concat([length, header, code]));
    renameSync(temporary, target);
  } catch {
    // no cache this time; the next start compiles again
  }
}

/** The `require` a module's code gets, as the loader makes it. */
function requireFor(module: LoaderModule): NodeJS.Require {
  const require = ((id: string) => module.require(id)) as NodeJS.Require;
  const resolve = ((request: string, options?: unknown) =>
    Loader._resolveFilename(request, module, false, options)) as NodeJS.RequireResolve;
  resolve.paths = (request: string) => Module.createRequire(module.filename).resolve.paths(request);
  require.resolve = resolve;
  require.main = process.mainModule;
  require.extensions = Loader._extensions as NodeJS.Require['extensions'];
  require.cache = Loader._cache as NodeJS.Require['cache'];
  return require;
}

/**
 * `require(specifier)` through `requireFrom`, with every file inside the folder `within` compiled
 * from (and for) a code cache kept in `dir`.
 */
export function requireWithCodeCache<T>(
  requireFrom: NodeJS.Require,
  specifier: string,
  options: { dir: string; within: string },
): CodeCacheLoad<T> {
  const within = path.resolve(options.within) + path.sep;
  const fresh: { script: vm.Script; tag: CacheTag }[] = [];
  let accepted = 0;
  const original = Loader.prototype._compile;
  Loader.prototype._compile = function (this: LoaderModule, content: string, filename: string) {
    const tag = filename.startsWith(within) && filename.endsWith('.js') ? tagOf(filename) : null;
    if (!tag) return original.call(this, content, filename);
    const cachedData = readCache(options.dir, tag) ?? undefined;
    const script = new vm.Script(Loader.wrap(content), { filename, cachedData });
    if (cachedData && !script.cachedDataRejected) accepted += 1;
    else fresh.push({ script, tag });
    const wrapper = script.runInThisContext({ displayErrors: true }) as (...args: unknown[]) => unknown;
    return wrapper.call(this.exports, this.exports, requireFor(this), this, filename, path.dirname(filename));
  };
  let value: T;
  try {
    value = requireFrom(specifier) as T;
  } finally {
    Loader.prototype._compile = original;
  }
  return {
    value,
    accepted,
    compiled: fresh.length,
    saveCaches: () => {
      for (const { script, tag } of fresh.splice(0)) writeCache(options.dir, tag, script.createCachedData());
    },
  };
}
