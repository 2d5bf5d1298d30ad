import type { Plugin } from 'vite';
import { importersIn, isCloudChunk } from './precache.ts';

/** The first line that asks the engine to compile every function of a file as it loads it (a comment elsewhere). */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

const APP_MODULE = /[/\\]src[/\\]/;

/**
 * A chunk is compiled as it loads when it holds app code (with what it bundles, React among it)
 * and is not cloud code: nearly all of its functions run once it is used. Left lazy, each
 * function's first call compiled it on the main thread, inside the tap that needed it (a quarter
 * of a word list's first build, and most of the app's start). The cloud SDK and the animation
 * player stay lazy: a session runs a small part of them.
 */
export function isEagerChunk(moduleIds: readonly string[], importersOf: (id: string) => readonly string[]): boolean {
  return moduleIds.some((id) => APP_MODULE.test(id)) && !isCloudChunk(moduleIds, importersOf);
}

export function withCompileHint(code: string): string {
  return code.startsWith(EAGER_COMPILE_HINT) ? code : `${EAGER_COMPILE_HINT}\n${code}`;
}

/**
 * Puts the hint on the first line of the app's chunks. Last of all: minifying drops comments, and
 * the preload helper's list goes to the top of a chunk after that. The hint is part of a chunk's
 * name, so a release that marks a chunk reaches an installed copy that holds it unmarked.
 */
export function compileHints(): Plugin {
  let eager: (moduleIds: readonly string[]) => boolean = () => false;
  return {
    name: 'compile-hints',
    apply: 'build',
    renderStart() {
      const importersOf = importersIn(this);
      eager = (moduleIds) => isEagerChunk(moduleIds, importersOf);
    },
    augmentChunkHash(chunk) {
      return eager(chunk.moduleIds) ? EAGER_COMPILE_HINT : undefined;
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && eager(chunk.moduleIds)) chunk.code = withCompileHint(chunk.code);
      },
    },
  };
}
