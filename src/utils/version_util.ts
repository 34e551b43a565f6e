/**
 * Compares version texts as whole integers where both are such, otherwise part by part, using
 * bigint so that long digit runs stay exact.
 */
const INTEGER = /^[+-]?\d+$/;

function toInteger(text: string): bigint | undefined {
  const t = text.trim();
  // The pattern is tested first because `BigInt` throws on a text such as "a".
  return INTEGER.test(t) ? BigInt(t) : undefined;
}

const sign = (a: bigint, b: bigint): number => (a < b ? -1 : a > b ? 1 : 0);

export class VersionUtil {
  /**
   * Compares two dotted version texts: -1 when `a` is lower, 0 when equal,
   * 1 when higher. Missing or non-numeric parts count as 0.
   */
  static compareVersions(a: string | null | undefined, b: string | null | undefined): number {
    try {
      const textA = a ?? '';
      const textB = b ?? '';
      const wholeA = toInteger(textA);
      const wholeB = toInteger(textB);
      if (wholeA !== undefined && wholeB !== undefined) return sign(wholeA, wholeB);

      const partsA = textA.split('.');
      const partsB = textB.split('.');
      const length = Math.max(partsA.length, partsB.length);
      for (let i = 0; i < length; i++) {
        // For "1.2" against "1.2.0" the missing third part reads as empty, then as 0n, so the two
        // are equal.
        const pa = toInteger(partsA[i] ?? '') ?? 0n;
        const pb = toInteger(partsB[i] ?? '') ?? 0n;
        if (pa !== pb) return sign(pa, pb);
      }
      return 0;
    } catch (e) {
      console.log('版本号比较异常: ' + String(e));
      return -1;
    }
  }
}
