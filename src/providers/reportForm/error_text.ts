/** The message of a thrown value, for the texts the report form shows and answers. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  try {
    return String(error);
  } catch {
    return '未知错误';
  }
}
