import {
  CallableError,
  notifyAuthorOfComment,
  notifyAuthorOfCommentName,
  type CallContext,
  type NotifyDependencies,
} from '../../../functions/src/notify_author_of_comment';
import { FunctionsCallError, type CallOptions, type CloudFunctions } from './cloud_functions';

export type CallableHandler = (data: unknown, context: CallContext) => Promise<unknown>;

// what crosses the wire is JSON: neither side may hold on to the other's objects
function overTheWire(value: unknown): unknown {
  return value === undefined ? null : JSON.parse(JSON.stringify(value));
}

/**
 * The embedded cloud's callable functions: each handler runs in-process with the uid of the
 * signed-in caller, as the deployed function gets it from the request.
 */
class EmbeddedFunctions implements CloudFunctions {
  readonly #handlers = new Map<string, CallableHandler>();
  readonly calls: { name: string; data: unknown; uid: string | null }[] = [];

  constructor(private readonly callerUid: () => string | null) {}

  register(name: string, handler: CallableHandler): this {
    this.#handlers.set(name, handler);
    return this;
  }

  async call(name: string, data: unknown, options: CallOptions = {}): Promise<unknown> {
    const handler = this.#handlers.get(name);
    if (!handler) throw new FunctionsCallError('not-found', `No callable function "${name}"`);
    const request = overTheWire(data);
    const uid = this.callerUid();
    this.calls.push({ name, data: request, uid });
    const run = handler(request, { uid }).then(overTheWire, (e: unknown) => {
      if (e instanceof CallableError) throw new FunctionsCallError(e.code, e.message);
      throw new FunctionsCallError('internal', e instanceof Error ? e.message : String(e));
    });
    if (options.timeoutMs === undefined) return run;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new FunctionsCallError('deadline-exceeded', `"${name}" gave no answer in ${options.timeoutMs} ms`)),
        options.timeoutMs,
      );
    });
    try {
      return await Promise.race([run, deadline]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The embedded cloud's functions with the app's one callable function installed. */
export function embeddedAppFunctions(callerUid: () => string | null, deps: NotifyDependencies): EmbeddedFunctions {
  return new EmbeddedFunctions(callerUid).register(notifyAuthorOfCommentName, (data, context) =>
    notifyAuthorOfComment(data, context, deps),
  );
}
