import net from 'node:net';

// Nothing the Firebase suite starts may reach beyond this machine: a connection elsewhere fails
// the test that made it.
const loopback = new Set(['127.0.0.1', 'localhost', '::1']);
const connect = net.Socket.prototype.connect;

function hostOf(args: unknown[]): string | undefined {
  // net.connect() hands the socket its arguments already normalised, as one list
  const [first, second] = Array.isArray(args[0]) ? (args[0] as unknown[]) : args;
  if (typeof first === 'object' && first !== null) {
    const options = first as { host?: string; path?: string };
    return options.path !== undefined ? 'localhost' : (options.host ?? 'localhost');
  }
  return typeof second === 'string' ? second : 'localhost';
}

net.Socket.prototype.connect = function (this: net.Socket, ...args: unknown[]) {
  const host = hostOf(args);
  if (host === undefined || !loopback.has(host)) throw new Error(`A test tried to reach ${String(host)}; only 127.0.0.1 is allowed`);
  return (connect as (...a: unknown[]) => net.Socket).apply(this, args);
} as typeof connect;
