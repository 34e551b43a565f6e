/** Random UUIDs (version 4) from the platform's secure random source. */
export type UuidSource = () => string;

const hex = (b: number): string => b.toString(16).padStart(2, '0');

function platformRandomUUID(): string {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (!c) throw new Error('当前环境没有安全随机数来源');
  // randomUUID exists only in secure contexts; getRandomValues everywhere.
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, hex).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

let source: UuidSource = platformRandomUUID;

export const randomUUID = (): string => source();
/** Tests: replace the source; without an argument the platform source is restored. */
export const setRandomUuidSource = (s?: UuidSource): void => {
  source = s ?? platformRandomUUID;
};
