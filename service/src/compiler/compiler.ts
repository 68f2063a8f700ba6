import { createHash } from 'node:crypto';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { availableParallelism } from 'node:os';
import { ensureCoreArchive } from './coreArchive';
import { blockAtFault } from './diagnostics';
import { MESSAGES } from './messages';
import { createPool } from './pool';
import { createResultCache } from './resultCache';
import { bubblewrapSandbox, unconfined, type Sandbox, type SandboxLimits } from './sandbox';
import { buildScript } from './sketchBuild';
import { createSketchBuilder, type SketchBuilder } from './spareBuild';
import { DEFAULT_TOOLCHAIN, toolchainIdentity, type ToolchainPaths } from './toolchain';

export interface CompilerOptions {
  /** Where core archives are kept between runs, for example under the service's data folder. */
  cacheDir: string;
  /**
   * Development only: compile without the sandbox when it cannot start. The learner's source
   * can then read any file the service can read and put it into the answer.
   */
  allowUnsandboxed?: boolean;
  /** Compiles at once; by default one per core. */
  concurrency?: number;
  /**
   * Compiles that may wait for a free slot before further compiles of owners who have one
   * already are refused as busy; an owner's first compile is always let in.
   */
  queueLimit?: number;
  /** Compiles one address may have running or waiting at once, a whole class's worth. */
  perAddressLimit?: number;
  /** Compiles one owner may have running or waiting at once; cached answers do not count. */
  perOwnerLimit?: number;
  /** Where owners' places are held; by default in this process, for one instance. */
  places?: OwnerPlaces;
  /** Outcomes shared with other instances of the service, beside the process's own memory. */
  shared?: SharedResults;
  timeLimitMs?: number;
  memoryLimitBytes?: number;
  outputLimitBytes?: number;
  /** Memory for remembered outcomes. */
  resultCacheBytes?: number;
  maxSourceBytes?: number;
  toolchain?: Partial<ToolchainPaths>;
  bwrapPath?: string;
  /** Where operators read why compiling is unavailable. */
  log?: (message: string) => void;
}

/**
 * Why a source gave no image: it does not compile (or the compile ran into its limits), its
 * source or image is too large, its variables leave the running program too little RAM, the queue is full, its owner has too many compiles waiting,
 * or compiling is unavailable on this server.
 */
export type CompileFailure =
  'failed' | 'tooLarge' | 'tooMuchRam' | 'busy' | 'tooMany' | 'unavailable';

export type CompileResult =
  { ok: true; bin: Uint8Array } | { ok: false; reason: CompileFailure; message: string };

/** Sources above this many bytes are refused before they reach the toolchain. */
export const MAX_SOURCE_BYTES = 256 * 1024;

/** What a source gave, for as long as the toolchain stays the same: remembered by its digest. */
export type RememberedResult =
  | { ok: true; bin: Uint8Array }
  | { ok: false; reason: 'failed' | 'tooLarge' | 'tooMuchRam'; message: string };

/** A store of outcomes that several processes share; failing calls are only logged. */
export interface SharedResults {
  get(key: string): Promise<RememberedResult | undefined>;
  put(key: string, result: RememberedResult): Promise<void>;
}

/**
 * The places that owners hold in compiles, counted where every instance sees them, so that the
 * per-owner bound holds across instances.
 */
export interface OwnerPlaces {
  /** Takes one of the owner's places; false when it already holds `limit`. */
  take(owner: string, limit: number): Promise<boolean>;
  give(owner: string): Promise<void>;
}

/** Places held in this process alone. */
export function processPlaces(): OwnerPlaces {
  const held = new Map<string, number>();
  return {
    async take(owner, limit) {
      const count = held.get(owner) ?? 0;
      if (count >= limit) return false;
      held.set(owner, count + 1);
      return true;
    },
    async give(owner) {
      const left = (held.get(owner) ?? 1) - 1;
      if (left === 0) held.delete(owner);
      else held.set(owner, left);
    },
  };
}

export interface CompilerStats {
  /** Sources that went through the toolchain. */
  compiles: number;
  /** Sources answered from remembered outcomes, images and failures alike. */
  cacheHits: number;
}

export interface Compiler {
  /**
   * Compiles Arduino source for the robot into its flash image from address 0. `owner` (the
   * user) is what the pool shares fairly between and what the per-owner limit counts; `address`
   * (the client's) what the per-address limit counts.
   */
  compile(code: string, owner?: string, address?: string): Promise<CompileResult>;
  /** Checks the sandbox and builds the core archive, so that the first request is fast. */
  warmUp(): Promise<void>;
  stats(): CompilerStats;
  /** Ends the sandbox kept waiting for the next compile and removes its folders. */
  close(): Promise<void>;
}

/** Where a compiler keeps its build folders under its cache folder. */
const WORK_ROOT_PREFIX = 'builds-';

/**
 * Removes the build folders that compilers of an earlier process left in `cacheDir`: a
 * process that crashed or was killed could not remove its own. Only for use at start, before
 * this process's compiler makes its own.
 */
export async function removeLeftBuilds(cacheDir: string): Promise<void> {
  const names = await readdir(cacheDir).catch(() => [] as string[]);
  await Promise.all(
    names
      .filter((name) => name.startsWith(WORK_ROOT_PREFIX))
      .map((name) => rm(join(cacheDir, name), { recursive: true, force: true })),
  );
}

interface Ready {
  identity: string;
  builder: SketchBuilder;
  workRoot: string;
}

class Unavailable extends Error {}

export function createCompiler(options: CompilerOptions): Compiler {
  const paths: ToolchainPaths = { ...DEFAULT_TOOLCHAIN, ...options.toolchain };
  const concurrency = options.concurrency ?? availableParallelism();
  const pool = createPool(
    concurrency,
    options.queueLimit ?? concurrency * 4,
    options.perAddressLimit ?? 40,
  );
  const perOwnerLimit = options.perOwnerLimit ?? 2;
  const places = options.places ?? processPlaces();
  const limits: SandboxLimits = {
    timeLimitMs: options.timeLimitMs ?? 10_000,
    memoryLimitBytes: options.memoryLimitBytes ?? 512 * 2 ** 20,
    outputLimitBytes: options.outputLimitBytes ?? 16 * 2 ** 20,
  };
  const maxSourceBytes = options.maxSourceBytes ?? MAX_SOURCE_BYTES;
  const log = options.log ?? ((message: string) => console.warn(message));
  const remembered = createResultCache<RememberedResult>(
    options.resultCacheBytes ?? 64 * 2 ** 20,
    (result) => (result.ok ? result.bin.length : result.message.length * 2) + 128,
  );
  const inFlight = new Map<string, Promise<CompileResult>>();
  const stats: CompilerStats = { compiles: 0, cacheHits: 0 };

  const chooseSandbox = async (): Promise<Sandbox> => {
    const sandbox = bubblewrapSandbox(options.bwrapPath);
    const problem = await sandbox.check();
    if (!problem) return sandbox;
    if (!options.allowUnsandboxed) throw new Unavailable(`compile sandbox unavailable: ${problem}`);
    log(`compile sandbox unavailable, compiling WITHOUT it as allowed: ${problem}`);
    return unconfined;
  };

  let ready: Promise<Ready> | undefined;
  const prepare = (): Promise<Ready> => {
    ready ??= (async () => {
      const sandbox = await chooseSandbox();
      const identity = await toolchainIdentity(paths);
      const archive = await ensureCoreArchive(paths, options.cacheDir, identity, concurrency);
      // Build folders of this compiler alone, so that closing it removes whatever is left.
      const workRoot = await mkdtemp(join(options.cacheDir, WORK_ROOT_PREFIX));
      const script = await buildScript(paths, archive);
      const builder = createSketchBuilder({ paths, archive, script, sandbox, limits, workRoot });
      return { identity, builder, workRoot };
    })().catch((error: unknown) => {
      // A later request tries again: the toolchain may have been installed meanwhile.
      ready = undefined;
      throw error;
    });
    return ready;
  };

  /**
   * Compiles in the pool. `decided` tells whether the source alone decided the outcome: an
   * image, the compiler's diagnostics or the size check. Limits and broken sandboxes depend on
   * the machine as well (a compile that times out under load may finish when it is idle).
   */
  const build = async (
    code: string,
    setup: Ready,
    owner: string,
    address: string,
  ): Promise<
    { result: RememberedResult; decided: true } | { result: CompileResult; decided: false }
  > => {
    const started = pool.tryRun(
      owner,
      () => {
        stats.compiles++;
        return setup.builder.build(code);
      },
      `address:${address}`,
    );
    if (!started)
      return { result: { ok: false, reason: 'busy', message: MESSAGES.busy }, decided: false };
    const outcome = await started;
    switch (outcome.kind) {
      case 'limit':
        return {
          result: {
            ok: false,
            reason: 'failed',
            message:
              outcome.limit === 'time'
                ? MESSAGES.timedOut(limits.timeLimitMs / 1000)
                : MESSAGES.overLimit[outcome.limit],
          },
          decided: false,
        };
      case 'broken':
        log(`compile sandbox failed: ${outcome.why}`);
        return {
          result: { ok: false, reason: 'unavailable', message: MESSAGES.unavailable },
          decided: false,
        };
      case 'error': {
        const block = blockAtFault(code, outcome.diagnostics);
        if (block === undefined) {
          return {
            result: {
              ok: false,
              reason: 'failed',
              message: MESSAGES.compileFailed(outcome.diagnostics),
            },
            decided: true,
          };
        }
        log(
          `a sketch from the blocks did not compile (block: ${block || '?'}):\n${outcome.output}`,
        );
        return {
          result: { ok: false, reason: 'failed', message: MESSAGES.blocksFailed(block) },
          decided: true,
        };
      }
      case 'tooLarge':
        return {
          result: { ok: false, reason: 'tooLarge', message: MESSAGES.tooLarge(outcome.bytes) },
          decided: true,
        };
      case 'tooMuchRam':
        return {
          result: {
            ok: false,
            reason: 'tooMuchRam',
            message: MESSAGES.tooMuchRam(outcome.bytes),
          },
          decided: true,
        };
      case 'image':
        return { result: { ok: true, bin: outcome.bin }, decided: true };
    }
  };

  const shared = options.shared;
  const recall = async (key: string): Promise<RememberedResult | undefined> => {
    const local = remembered.get(key);
    if (local || !shared) return local;
    const found = await shared.get(key).catch((error: unknown) => {
      log(`shared compile results unreadable: ${(error as Error).message}`);
      return undefined;
    });
    if (found) remembered.set(key, found);
    return found;
  };
  const remember = (key: string, kept: RememberedResult) => {
    remembered.set(key, kept);
    shared?.put(key, kept).catch((error: unknown) => {
      log(`shared compile results not written: ${(error as Error).message}`);
    });
  };

  /** Holds one of the owner's compile places for the duration of `work`, if one is free. */
  const asOwner = async (owner: string, work: () => Promise<CompileResult>) => {
    if (!(await places.take(owner, perOwnerLimit))) {
      return { ok: false, reason: 'tooMany', message: MESSAGES.tooMany } as const;
    }
    try {
      return await work();
    } finally {
      await places.give(owner).catch((error: unknown) => {
        log(`a compile place was not given back: ${(error as Error).message}`);
      });
    }
  };

  const compile = async (code: string, owner = '', address = owner): Promise<CompileResult> => {
    if (Buffer.byteLength(code) > maxSourceBytes) {
      return { ok: false, reason: 'tooLarge', message: MESSAGES.sourceTooLong(maxSourceBytes) };
    }
    let setup: Ready;
    try {
      setup = await prepare();
    } catch (error) {
      log(`compiler not ready: ${(error as Error).message}`);
      return { ok: false, reason: 'unavailable', message: MESSAGES.unavailable };
    }
    // Failures depend on the limits as well as on the source. Outcomes that the machine
    // decided were once kept too; the mark leaves those behind under keys no longer asked for.
    const key = createHash('sha256')
      .update('decided-by-source\0')
      .update(setup.identity)
      .update(JSON.stringify(limits))
      .update('\0')
      .update(code)
      .digest('hex');
    const known = await recall(key);
    if (known) {
      stats.cacheHits++;
      return known.ok ? { ok: true, bin: known.bin.slice() } : known;
    }
    const result = await asOwner(owner, () => {
      let pending = inFlight.get(key);
      if (!pending) {
        pending = build(code, setup, owner, address)
          .then((built) => {
            if (built.decided) remember(key, built.result);
            return built.result;
          })
          .catch((error: unknown) => {
            log(`compile failed unexpectedly: ${(error as Error).stack ?? String(error)}`);
            return { ok: false, reason: 'unavailable', message: MESSAGES.unavailable } as const;
          })
          .finally(() => inFlight.delete(key));
        inFlight.set(key, pending);
      }
      return pending;
    });
    // Callers get their own copy; the remembered image must stay as it was built.
    return result.ok ? { ok: true, bin: result.bin.slice() } : result;
  };

  return {
    compile,
    async warmUp() {
      await prepare();
    },
    stats: () => ({ ...stats }),
    async close() {
      const setup = await ready?.catch(() => undefined);
      ready = undefined;
      if (!setup) return;
      await setup.builder.close();
      await rm(setup.workRoot, { recursive: true, force: true });
    },
  };
}
