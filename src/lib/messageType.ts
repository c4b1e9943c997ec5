/** Whether `data` is a message of the app's whose `type` is `type`. */
export function hasMessageType(data: unknown, type: string): boolean {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === type;
}
