// Marks chunks for eager compilation. V8 compiles a function when it is first called,
// on the page's thread; a chunk that starts with the magic comment below has all its
// functions compiled as the chunk is loaded instead. The live player's engine is fetched
// at idle: compiled there, it no longer compiles piece by piece inside a viewer's tap.
import type { Plugin } from 'vite';

export const compileHint = '//# allFunctionsCalledOnLoad\n';

/**
 * Puts the hint on the first line of each chunk of `packages`, and moves its source map
 * down a line with it. Runs after minification, which would drop the comment.
 */
export function compileHints(packages: readonly string[]): Plugin {
  return {
    name: 'orvana-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const dirs = packages.map((p) => `/node_modules/${p}/`);
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.moduleIds.some((id) => dirs.some((d) => id.includes(d))))
            continue;
          const { fileName } = chunk;
          chunk.code = compileHint + chunk.code;
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const map = bundle[`${fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}
