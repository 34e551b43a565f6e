/*
 * Checks the import circle finder in two ways: as a command in a child process, for its exit
 * status and output, and by calling findImportCycles directly, for the knots it returns. Apart
 * from the run over this repository, each test writes a small source tree to a temporary folder,
 * which is removed after the test.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { findImportCycles, formatCycles } from '../scripts/check-import-cycles';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const script = join(repoRoot, 'scripts', 'check-import-cycles.ts');
const tsx = join(repoRoot, 'node_modules', '.bin', 'tsx');

/**
 * Filled by tree() and emptied by afterEach, so a test that fails half-way still has its folders
 * removed.
 */
let roots: string[] = [];

/** A throw-away checkout holding the given files. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'import-cycles-'));
  roots.push(root);
  for (const [path, text] of Object.entries(files)) {
    // Paths may be nested, as in src/dir/index.ts, so parent folders are made first; recursive
    // also accepts ones that already exist.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/**
 * execFileSync throws on a non-zero exit, so a failing check arrives in the catch with its status
 * and both streams. On success only stdout is returned.
 */
function runCheck(root: string): { status: number; output: string } {
  try {
    const out = execFileSync(tsx, [script, root], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
    return { status: 0, output: out };
  } catch (e) {
    const err = e as { status: number; stdout: string; stderr: string };
    return { status: err.status, output: err.stdout + err.stderr };
  }
}

afterEach(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
  roots = [];
});

describe('the import circle check', () => {
  it('fails on a planted two-file circle and names both files', () => {
    const root = tree({
      'src/a.ts': "import { b } from './b';\nexport const a = () => b;\n",
      'src/b.ts': "import { a } from './a';\nexport const b = () => a;\n",
    });
    const { status, output } = runCheck(root);
    expect(status).toBe(1);
    expect(output).toContain('src/a.ts');
    expect(output).toContain('src/b.ts');
  }, 60_000);

  it('passes on this tree', () => {
    // Compares formatted text instead of a count, so a failure prints the circles found.
    expect(formatCycles(findImportCycles(repoRoot))).toBe('');
  }, 60_000);

  // Each row closes a circle with one kind of import; every kind must count.
  it.each([
    ['a type-only import', "import type { B } from './b';\nexport type A = B;\n"],
    ['a re-export', "export { b } from './b';\n"],
    ['a dynamic import', "export const load = () => import('./b');\n"],
    ['an import with an explicit extension', "import { b } from './b.ts';\nexport const a = b;\n"],
    ['an import of a folder index', "import { b } from './dir';\nexport const a = b;\n"],
  ])('counts %s', (_kind, aText) => {
    // All rows share b.ts and dir/index.ts, which both import a.ts; only the row's own a.ts
    // decides which of them closes the circle. The other has no importer and stays outside it.
    const root = tree({
      'src/a.ts': aText,
      'src/b.ts': "import { a } from './a';\nexport const b = a;\nexport type B = number;\n",
      'src/dir/index.ts': "import { a } from '../a';\nexport const b = a;\n",
    });
    const cycles = findImportCycles(root);
    expect(cycles.map((c) => c.files)).toContainEqual(expect.arrayContaining(['src/a.ts']));
  });

  it('joins src/ and server/ and reports one knot with a loop through it', () => {
    // The circle is x → y → z → x, its last step a type-only import. free.ts imports z, but
    // nothing imports free.ts, so it must not appear in the knot.
    const root = tree({
      'src/x.tsx': "import { y } from '../server/y';\nexport const x = y;\n",
      'server/y.ts': "import { z } from './z';\nexport const y = z;\n",
      'server/z.ts': "import type { X } from '../src/x';\nexport const z = 1;\nexport type Z = X;\n",
      'server/free.ts': "import { z } from './z';\nexport const free = z;\n",
    });
    const cycles = findImportCycles(root);
    expect(cycles).toHaveLength(1);
    expect(cycles[0].files).toEqual(['server/y.ts', 'server/z.ts', 'src/x.tsx']);
    // The loop names its starting file again at the end, so three files give four entries.
    expect(cycles[0].loop[0]).toBe(cycles[0].loop[cycles[0].loop.length - 1]);
    expect(cycles[0].loop).toHaveLength(4);
  });

  it('leaves packages, one-way chains and files outside src/ and server/ alone', () => {
    // t.ts and u.ts do form a circle, but under test/, so an empty result shows that the folder is
    // not scanned.
    const root = tree({
      'src/a.ts': "import React from 'react';\nimport { b } from './b';\nexport const a = b + String(React);\n",
      'src/b.ts': "export const b = 'b';\n",
      'test/t.ts': "import { u } from './u';\nexport const t = u;\n",
      'test/u.ts': "import { t } from './t';\nexport const u = t;\n",
    });
    expect(findImportCycles(root)).toEqual([]);
  });
});
