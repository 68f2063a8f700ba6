import {
  startBuild,
  type BuildOutcome,
  type SketchBuildContext,
  type StartedBuild,
} from './sketchBuild';

export interface SketchBuilder {
  build(code: string): Promise<BuildOutcome>;
  /** Ends the build kept waiting; builds after this start their sandbox themselves. */
  close(): Promise<void>;
}

/**
 * Keeps one build started ahead of its source, so that a compile finds its sandbox up and
 * waiting; the one taken is replaced at once. A spare that failed to start, or ended on its
 * own, is passed over for a build started on the spot.
 */
export function createSketchBuilder(context: SketchBuildContext): SketchBuilder {
  let spare: Promise<StartedBuild> | undefined;
  let closed = false;
  const startSpare = () => {
    if (closed) return;
    const next = startBuild(context);
    spare = next;
    next.catch(() => {
      if (spare === next) spare = undefined;
    });
  };
  startSpare();

  return {
    async build(code) {
      const taken = spare;
      spare = undefined;
      let started = await taken?.catch(() => undefined);
      if (!started?.waiting) {
        await started?.cancel();
        started = await startBuild(context);
      }
      startSpare();
      return started.finish(code);
    },
    async close() {
      closed = true;
      const last = spare;
      spare = undefined;
      await (await last?.catch(() => undefined))?.cancel();
    },
  };
}
