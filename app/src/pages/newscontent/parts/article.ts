// The home screen reads notice texts from replies with this.

/** The envelope's message as a notice text; '' when the body is no envelope. */
export function messageOf(data: unknown): string {
  return data && typeof data === 'object' && 'message' in data ? String((data as { message: unknown }).message ?? '') : ''
}
