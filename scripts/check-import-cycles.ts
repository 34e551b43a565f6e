/**
 * Fails when files of src/ or server/ import each other round in a loop.
 *
 * Every kind of import counts: `import`, `import type`, `export … from` and
 * `import('…')`, since any of them ties the two files' changes together. Only
 * relative specifiers are followed (packages cannot import our files back).
 *
 *   npx tsx scripts/check-import-cycles.ts [ROOT]
 *
 * prints each circle with its files and exits 1; exits 0 when there is none.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const SOURCE_DIRS = ['src', 'server'];
const SOURCE_FILE = /\.(ts|tsx|mts|cts|js|jsx|mjs)$/;
const RESOLVE_SUFFIXES = ['', '.ts', '.tsx', '.mts', '.js', '.jsx', '.mjs', '/index.ts', '/index.tsx', '/index.js'];

export interface ImportCycle {
  /** Every file of the knot, relative to the root, sorted. */
  files: string[];
  /** One loop through the knot, first file repeated at the end. */
  loop: string[];
}

function listSources(dir: string, out: string[]): void {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) listSources(path, out);
    else if (SOURCE_FILE.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
}

/** The module specifiers a file names in imports, re-exports and `import()` calls. */
export function importSpecifiers(fileName: string, text: string): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteralLike(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference) &&
      ts.isStringLiteralLike(node.moduleReference.expression)
    ) {
      found.push(node.moduleReference.expression.text);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length > 0 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteralLike(node.argument.literal)
    ) {
      found.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

function resolveRelative(fromFile: string, specifier: string, known: Set<string>): string | null {
  if (!specifier.startsWith('.')) return null;
  const bare = specifier.replace(/[?#].*$/, '');
  const base = resolve(dirname(fromFile), bare);
  const candidates = RESOLVE_SUFFIXES.map((suffix) => base + suffix);
  // `./x.js` written for a TypeScript file `./x.ts`.
  const withoutJs = base.replace(/\.(m?js|jsx)$/, '');
  if (withoutJs !== base) candidates.push(withoutJs + '.ts', withoutJs + '.tsx', withoutJs + '.mts');
  return candidates.find((candidate) => known.has(candidate)) ?? null;
}

/** Every source file under `root`'s source folders, with the files of ours that it imports. */
export function importGraph(root: string, dirs: string[] = SOURCE_DIRS): Map<string, string[]> {
  const files: string[] = [];
  for (const dir of dirs) {
    const path = join(root, dir);
    if (existsSync(path)) listSources(path, files);
  }
  const known = new Set(files);
  const edges = new Map<string, string[]>();
  for (const file of files) {
    const targets = new Set<string>();
    for (const specifier of importSpecifiers(file, readFileSync(file, 'utf8'))) {
      const target = resolveRelative(file, specifier, known);
      if (target && target !== file) targets.add(target);
    }
    edges.set(file, [...targets].sort());
  }
  return edges;
}

/** Every set of two or more files under `root`'s source folders that import each other in a loop. */
export function findImportCycles(root: string, dirs: string[] = SOURCE_DIRS): ImportCycle[] {
  const edges = importGraph(root, dirs);
  const files = [...edges.keys()];
  // Tarjan's strongly connected components, iterative so deep chains cannot overflow the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const components: string[][] = [];
  let counter = 0;
  for (const start of files) {
    if (index.has(start)) continue;
    const work: { node: string; next: number }[] = [{ node: start, next: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const targets = edges.get(frame.node) ?? [];
      if (frame.next < targets.length) {
        const target = targets[frame.next++];
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, next: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.node)!));
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const component: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          component.push(member);
        } while (member !== frame.node);
        if (component.length > 1) components.push(component);
      }
    }
  }

  const rel = (path: string): string => relative(root, path).split('\\').join('/');
  return components
    .map((component) => {
      const members = new Set(component);
      const sorted = [...component].sort();
      return { files: sorted.map(rel), loop: shortestLoop(sorted[0], members, edges).map(rel) };
    })
    .sort((a, b) => a.files[0].localeCompare(b.files[0]));
}

/** The shortest way from `start` back to itself inside one knot. */
function shortestLoop(start: string, members: Set<string>, edges: Map<string, string[]>): string[] {
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const target of edges.get(node) ?? []) {
      if (!members.has(target)) continue;
      if (target === start) {
        const path = [node];
        while (path[0] !== start) path.unshift(previous.get(path[0])!);
        return [...path, start];
      }
      if (!previous.has(target)) {
        previous.set(target, node);
        queue.push(target);
      }
    }
  }
  return [start];
}

export function formatCycles(cycles: ImportCycle[]): string {
  return cycles
    .map((cycle, i) =>
      [
        `circle ${i + 1} (${cycle.files.length} files): ${cycle.loop.join(' -> ')}`,
        ...cycle.files.map((file) => `  ${file}`),
      ].join('\n'),
    )
    .join('\n');
}

const invokedAs = process.argv[1] ? resolve(process.argv[1]) : '';
if (invokedAs === fileURLToPath(import.meta.url)) {
  const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
  const cycles = findImportCycles(root);
  if (cycles.length > 0) {
    console.error(formatCycles(cycles));
    console.error(`${cycles.length} import circle(s) in ${SOURCE_DIRS.join('/, ')}/`);
    process.exit(1);
  }
  console.log(`no import circle in ${SOURCE_DIRS.join('/, ')}/`);
}
