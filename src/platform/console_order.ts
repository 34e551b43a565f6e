/** The printing methods of a console. */
export interface ConsoleLike {
  log(...args: unknown[]): void;
  info(...args: unknown[]): void;
  debug(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

const METHODS = ['log', 'info', 'debug', 'warn', 'error'] as const;

/**
 * Makes every print on `target` call `before` first, so that lines a logger
 * holds back for later are printed ahead of whatever the app prints next and
 * the console keeps the order in which things happened; `rewrite` is given the
 * arguments of each print and answers those printed. Answers the original
 * methods (for the logger's own printing) and a function that puts them back.
 */
export function keepConsoleOrder(
  before: () => void,
  target: ConsoleLike = console,
  rewrite: (args: unknown[]) => unknown[] = (args) => args,
): { original: ConsoleLike; restore: () => void } {
  const original = Object.fromEntries(METHODS.map((m) => [m, target[m].bind(target)])) as unknown as ConsoleLike;
  for (const m of METHODS) {
    target[m] = (...args: unknown[]) => {
      before();
      original[m](...rewrite(args));
    };
  }
  return {
    original,
    restore: () => {
      for (const m of METHODS) target[m] = original[m];
    },
  };
}
