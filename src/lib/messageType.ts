/** The `type` of one of the app's messages, or undefined for anything else. */
export function messageTypeOf(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { type } = data as { type?: unknown };
  return typeof type === 'string' ? type : undefined;
}

/** Whether `data` is a message of the app's whose `type` is `type`. */
export function hasMessageType(data: unknown, type: string): boolean {
  return messageTypeOf(data) === type;
}
