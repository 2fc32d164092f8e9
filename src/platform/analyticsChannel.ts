/** A method channel to the native side of the app. */
export interface MethodChannel {
  invoke(channel: string, method: string, args: Record<string, unknown>): Promise<unknown>;
}
