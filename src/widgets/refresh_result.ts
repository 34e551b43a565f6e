// How a refresh ended, as the pull area's header tells it when it closes.

/**
 * `succeeded`: the new data is shown; `failed`: it could not be loaded (the
 * old data stays); `overtaken`: a later load took its place and speaks for
 * the list, so the pull says nothing of its own.
 */
export type RefreshResult = 'succeeded' | 'failed' | 'overtaken';

const CLOSING_TEXTS: Record<RefreshResult, string> = {
  succeeded: '刷新成功',
  failed: '刷新失败',
  overtaken: '',
};

/** The header's text once the refresh has ended. */
export function closingText(result: RefreshResult): string {
  return CLOSING_TEXTS[result];
}

/** `succeeded` when the load went through, else `failed`. */
export function resultOf(succeeded: boolean): RefreshResult {
  return succeeded ? 'succeeded' : 'failed';
}
