// Named method channels to the host: the home-screen widget and the file-save service.
// The app only calls; a host answers, fails, or is not there at all.

export const APPLICATION_ID = 'de.horalog.app';
export const WIDGET_CHANNEL = `${APPLICATION_ID}/widget`;
export const EXPORT_CHANNEL = `${APPLICATION_ID}/export`;

/** What a channel carries, as the standard message codec knows it. */
export type ChannelValue =
  null | boolean | number | string | Uint8Array | ChannelValue[] | { [key: string]: ChannelValue };

export interface MethodCall {
  readonly method: string;
  readonly args: ChannelValue;
}

/** Completing without a value answers null. */
export type MethodCallHandler = (
  call: MethodCall,
) => ChannelValue | void | Promise<ChannelValue | void>;

/** No host answers this channel, or its host does not know the method. */
export class MissingHostError extends Error {
  override name = 'MissingHostError';
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`Keine Gegenstelle für ${method} auf ${channel}`);
  }
}

/** A handler for the named methods of one channel; other methods fail as missing. */
export function handleMethods(
  channel: string,
  methods: Record<string, (args: ChannelValue) => ReturnType<MethodCallHandler>>,
): MethodCallHandler {
  return (call) => {
    const method = Object.hasOwn(methods, call.method) ? methods[call.method] : undefined;
    if (!method) throw new MissingHostError(channel, call.method);
    return method(call.args);
  };
}

/** The hosts behind the channels, one handler per channel name. */
export class HostRegistry {
  private readonly handlers = new Map<string, MethodCallHandler>();

  /** Replaces any handler of `channel`; the returned function takes this one away again. */
  register(channel: string, handler: MethodCallHandler): () => void {
    this.handlers.set(channel, handler);
    return () => {
      if (this.handlers.get(channel) === handler) this.handlers.delete(channel);
    };
  }

  handlerFor(channel: string): MethodCallHandler | null {
    return this.handlers.get(channel) ?? null;
  }
}

let current = new HostRegistry();

/** Chooses the host registry for the process (the entry point; tests for a clean slate). */
export function useHostRegistry(registry: HostRegistry): void {
  current = registry;
}

export function hostRegistry(): HostRegistry {
  return current;
}

export class MethodChannel {
  /** Without `registry`, each call goes to the process's registry as it is at that moment. */
  constructor(
    readonly name: string,
    private readonly registry?: HostRegistry,
  ) {}

  /**
   * Calls `method` and completes with the host's answer (null when it gives none). Values
   * are copied both ways, as a codec would: neither side sees the other's later changes.
   */
  async invoke(method: string, args: ChannelValue = null): Promise<ChannelValue> {
    const handler = (this.registry ?? hostRegistry()).handlerFor(this.name);
    if (!handler) throw new MissingHostError(this.name, method);
    const answer = await handler({ method, args: structuredClone(args) });
    return answer === undefined ? null : structuredClone(answer);
  }
}

export interface RecordedCall {
  readonly channel: string;
  readonly method: string;
  readonly args: ChannelValue;
}

type Reply = { kind: 'answer'; value: ChannelValue } | { kind: 'fail'; error: unknown };

/** A host for tests: records every call and answers null unless told otherwise per method. */
export class RecordingHost {
  readonly calls: RecordedCall[] = [];
  private readonly replies = new Map<string, Reply>();

  constructor(
    registry: HostRegistry = hostRegistry(),
    channels: readonly string[] = [WIDGET_CHANNEL, EXPORT_CHANNEL],
  ) {
    for (const channel of channels) {
      registry.register(channel, (call) => this.handle(channel, call));
    }
  }

  answer(method: string, value: ChannelValue): this {
    this.replies.set(method, { kind: 'answer', value });
    return this;
  }

  fail(method: string, error: unknown): this {
    this.replies.set(method, { kind: 'fail', error });
    return this;
  }

  /** The answer of a user who dismissed the host's dialog. */
  cancel(method: string): this {
    return this.answer(method, null);
  }

  callsTo(method: string): RecordedCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  private handle(channel: string, call: MethodCall): ChannelValue {
    this.calls.push({ channel, method: call.method, args: call.args });
    const reply = this.replies.get(call.method);
    if (reply?.kind === 'fail') throw reply.error;
    return reply?.value ?? null;
  }
}
