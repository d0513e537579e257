import type { CallAudioSession, CallAudioSessionConfiguration } from "./types";

type Operation = "configure" | "start" | "stop" | "listOutputs" | "selectOutput";

/**
 * A call audio session whose outputs, failures and delays are set by hand: the
 * browser's (which has one output and no routing) and the one Jest runs on.
 * `log` records every operation in order.
 */
export class ScriptedCallAudioSession implements CallAudioSession {
  outputs: string[] | null = ["speaker"];
  active = false;
  selected: string | null = null;
  configurations: CallAudioSessionConfiguration[] = [];
  readonly log: string[] = [];
  private readonly failures = new Map<Operation, Error[]>();
  private readonly holds = new Map<Operation, Promise<void>[]>();

  /** The next call of that operation fails with the error. */
  failNext(operation: Operation, error: Error = new Error(`${operation} failed`)): void {
    this.failures.set(operation, [...(this.failures.get(operation) ?? []), error]);
  }

  /** The next call of that operation waits until the returned function is called. */
  hold(operation: Operation): () => void {
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.holds.set(operation, [...(this.holds.get(operation) ?? []), gate]);
    return release;
  }

  async configure(configuration: CallAudioSessionConfiguration): Promise<void> {
    await this.enter("configure");
    this.configurations.push(configuration);
  }

  async start(): Promise<void> {
    await this.enter("start");
    this.active = true;
  }

  async stop(): Promise<void> {
    await this.enter("stop");
    this.active = false;
  }

  async listOutputs(): Promise<string[] | null> {
    await this.enter("listOutputs");
    return this.outputs ? [...this.outputs] : null;
  }

  async selectOutput(name: string): Promise<void> {
    await this.enter("selectOutput", name);
    this.selected = name;
  }

  count(entry: string): number {
    return this.log.filter((line) => line === entry).length;
  }

  reset(): void {
    this.outputs = ["speaker"];
    this.active = false;
    this.selected = null;
    this.configurations = [];
    this.log.length = 0;
    this.failures.clear();
    this.holds.clear();
  }

  private async enter(operation: Operation, argument?: string): Promise<void> {
    this.log.push(argument === undefined ? operation : `${operation} ${argument}`);
    const gate = this.holds.get(operation)?.shift();
    if (gate) await gate;
    const error = this.failures.get(operation)?.shift();
    if (error) throw error;
  }
}
