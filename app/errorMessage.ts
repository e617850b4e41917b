/**
 * What a screen shows for a failure: the failure's own message (the transport gives every server refusal the
 * server's words), or the screen's own text when the failure carries none.
 */
export function errorMessage(error: unknown, fallback: string): string {
  const message =
    error instanceof Error
      ? error.message
      : typeof error === 'string'
        ? error
        : error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string'
          ? String((error as { message: string }).message)
          : '';
  return message.trim() === '' ? fallback : message;
}
