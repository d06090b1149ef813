// How a page script is bundled (page scripts and scripts injected into websites: minified IIFE, UTF-8), in
// one place for the build, the benchmarks and the tests that measure or load what the build ships.
import { readFile } from 'node:fs/promises';

/**
 * Data imported from JSON (the string tables above all) goes in as one JSON.parse of a string: the engine
 * reads that several times faster than the same data written as an object literal. Each top-level member is
 * also a named export of its own; all are marked pure, so a script that imports one area of a table by name
 * carries only that area, and one that imports the whole table carries it once.
 */
export const jsonAsParse = {
  name: 'json-as-parse',
  setup(b) {
    b.onLoad({ filter: /\.json$/ }, async (args) => {
      const data = JSON.parse(await readFile(args.path, 'utf8'));
      const parse = (value) => `/* @__PURE__ */ JSON.parse(${JSON.stringify(JSON.stringify(value))})`;
      const lines = [`export default ${parse(data)};`];
      if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
        const names = Object.keys(data).filter((name) => name !== 'default');
        lines.push(...names.map((name, i) => `const m${i} = ${parse(data[name])};`));
        lines.push(`export { ${names.map((name, i) => `m${i} as ${JSON.stringify(name)}`).join(', ')} };`);
      }
      return { contents: lines.join('\n'), loader: 'js' };
    });
  },
};

/** esbuild options for the page script `entry`, written as `outName`. */
export function pageBuildOptions(entry, outName) {
  return {
    bundle: true,
    logLevel: 'warning',
    target: 'es2022',
    legalComments: 'none',
    entryPoints: { [outName]: entry },
    platform: 'browser',
    format: 'iife',
    minify: true,
    charset: 'utf8',
    plugins: [jsonAsParse],
  };
}
