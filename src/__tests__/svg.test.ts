import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import * as svgElements from '../svg';

// metro.config.js hands src/svg.ts to every file under src/ that imports react-native-svg in an Android bundle,
// so an element missing there is undefined on a phone while Jest and the web preview, which load the whole
// package, still draw it.

const srcDir = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && path !== join(srcDir, 'svg.ts') ? [path] : [];
  });
}

/** The values a file takes from react-native-svg by name (`*` for all of them); type-only imports are erased. */
function svgValueImports(source: string): string[] {
  const names: string[] = [];
  const statements = /(?:import|export)\s+(type\s+)?([^;]*?)\s+from\s+['"]react-native-svg['"]/g;
  for (const [, typeOnly, clause] of source.matchAll(statements)) {
    if (typeOnly) continue;
    const named = /\{([^}]*)\}/.exec(clause);
    const defaultName = clause.replace(/\{[^}]*\}/, '').replace(/,/g, '').trim();
    if (defaultName.startsWith('*')) names.push('*');
    else if (defaultName) names.push('default');
    for (const part of named?.[1].split(',') ?? []) {
      const specifier = part.trim();
      if (specifier && !specifier.startsWith('type ')) names.push(specifier.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

it.each([
  ["import Svg, { Circle, Path } from 'react-native-svg';", ['default', 'Circle', 'Path']],
  ["import { type SvgProps, Rect as Box } from 'react-native-svg';", ['Rect']],
  ["import type { PathProps } from 'react-native-svg';", []],
  ["import * as Svg from 'react-native-svg';", ['*']],
  ["export { G } from 'react-native-svg';", ['G']],
  ["export * from 'react-native-svg';", ['*']],
])('reads the values of %s', (source, expected) => {
  expect(svgValueImports(source)).toEqual(expected);
});

it('exports every react-native-svg value that the app files import', () => {
  const used = sourceFiles(srcDir).flatMap((file) =>
    svgValueImports(readFileSync(file, 'utf8')).map((name) => `${relative(srcDir, file)}: ${name}`),
  );
  expect(used.length).toBeGreaterThan(0);
  const missing = used.filter((entry) => {
    const name = entry.split(': ')[1];
    return name === '*' || !(name in svgElements);
  });
  expect(missing).toEqual([]);
});

it("exports under each name the element the package's React Native entry exports under it", () => {
  // Jest resolves the package to its CommonJS build; its React Native entry is what Metro would bundle.
  const entry = require('react-native-svg/src') as Record<string, unknown>;
  const elements: Record<string, unknown> = svgElements;
  const differing = Object.keys(elements).filter((name) => elements[name] !== entry[name]);
  expect(differing).toEqual([]);
});
