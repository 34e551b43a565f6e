/*
 * Runs ESLint, with the configuration found from the working directory, over short code strings
 * and checks what the no-restricted-globals rule reports. One ESLint instance serves all cases,
 * after a set-up lint has warmed it. Each case goes through a helper that lints the code under a
 * given path and keeps that rule's messages alone, so the path decides whether a global is
 * refused.
 */
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

// The first lint loads the configuration and its plugins, which takes seconds on a busy machine;
// it is done once here, under a set-up time limit of its own, so no single case carries it.
beforeAll(async () => {
  await eslint.lintText('export {};\n', { filePath: 'src/utils/some_engine.ts' });
}, 60_000);

async function restrictedGlobals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // Other rules may also report these snippets; filtering by rule id keeps them out of the counts
  // below.
  return result.messages.filter((m) => m.ruleId === 'no-restricted-globals').map((m) => m.message);
}

describe('browser globals outside the platform layer', () => {
  it.each([
    ['window', 'export const width = () => window.innerWidth;\n'],
    ['document', 'export const title = () => document.title;\n'],
    ['localStorage', "export const read = () => localStorage.getItem('k');\n"],
    ['navigator', 'export const online = () => navigator.onLine;\n'],
    ['indexedDB', "export const open = () => indexedDB.open('db');\n"],
  ])('%s is refused in an engine file', async (name, code) => {
    const messages = await restrictedGlobals('src/utils/some_engine.ts', code);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toContain(`"${name}" 只能在 src/platform/ 中使用`);
  });

  it('is refused in a view as well', async () => {
    const code = 'export function View() {\n  return <div>{document.title}</div>;\n}\n';
    expect(await restrictedGlobals('src/views/some/some_page.tsx', code)).toHaveLength(1);
  });

  it('allows the platform layer, local names that shadow a global, and element refs', async () => {
    expect(await restrictedGlobals('src/platform/some_capability.ts', 'export const w = () => window.innerWidth;\n')).toEqual([]);
    // Here `navigator` is a parameter and HTMLDivElement is used just as a type, so neither refers
    // to a restricted global at run time.
    const shadowing = [
      "import { useRef } from 'react';",
      'export function usePage(navigator: { pop(): void }) {',
      '  const ref = useRef<HTMLDivElement>(null);',
      '  return () => { navigator.pop(); ref.current?.focus(); };',
      '}',
      '',
    ].join('\n');
    expect(await restrictedGlobals('src/views/some/use_page.ts', shadowing)).toEqual([]);
  });
});
