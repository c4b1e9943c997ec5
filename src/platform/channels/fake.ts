/*
 * Stands in for a platform channel in tests: a call is logged first and then answered by a
 * replaceable function, which gives null by default.
 */
import type { MethodChannel } from './types';

export interface ChannelCall {
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>> | undefined;
}

/** Records every call; answers with `answer`, which a test may replace. */
export class FakeMethodChannel implements MethodChannel {
  readonly calls: ChannelCall[] = [];
  answer: (call: ChannelCall) => Promise<unknown> = () => Promise.resolve(null);

  constructor(readonly name: string) {}

  invokeMethod(method: string, args?: Readonly<Record<string, unknown>>): Promise<unknown> {
    const call = { method, args };
    // Logged before answering, so calls whose answer rejects are recorded too.
    this.calls.push(call);
    return this.answer(call);
  }
}
