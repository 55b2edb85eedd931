// A TCP relay on 127.0.0.1 in front of the test PostgreSQL, so that tests can take "PostgreSQL"
// away from a server without touching the cluster that other tests share. `freeze()` stops it
// passing bytes in either direction while keeping every connection open, as a frozen PostgreSQL
// (or a network that drops packets) looks to the server; `thaw()` lets them through again.
// `stop()` drops the connections and refuses new ones, as a stopped PostgreSQL; it can also be
// opened late, to stand for a PostgreSQL that is not up yet.
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface FreezableProxy {
  /** TEST_DATABASE_URL with the relay's port. */
  url: string;
  port: number;
  listen(): Promise<void>;
  /** Drops every connection and refuses new ones, as a PostgreSQL that has stopped. */
  stop(): Promise<void>;
  freeze(): void;
  thaw(): void;
  close(): Promise<void>;
}

/** A port of 127.0.0.1 that was free a moment ago. */
export async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

export async function freezableProxy(
  targetUrl: string,
  { listening = true } = {},
): Promise<FreezableProxy> {
  const target = new URL(targetUrl);
  const port = await freePort();
  const url = new URL(targetUrl);
  url.port = String(port);
  const sockets = new Set<net.Socket>();
  const pairs = new Set<[net.Socket, net.Socket]>();
  let frozen = false;
  const relay = ([client, upstream]: [net.Socket, net.Socket]) => {
    client.pipe(upstream);
    upstream.pipe(client);
  };
  const hold = ([client, upstream]: [net.Socket, net.Socket]) => {
    client.unpipe(upstream);
    upstream.unpipe(client);
    client.pause();
    upstream.pause();
  };
  /** Connections made while frozen: read, but not passed on until the thaw. */
  const waiting = new Map<net.Socket, { early: Buffer[]; onData: (chunk: Buffer) => void }>();
  const open = (client: net.Socket, early: Buffer[] = []) => {
    const upstream = net.connect(Number(target.port || 5432), target.hostname);
    for (const chunk of early) upstream.write(chunk);
    const pair: [net.Socket, net.Socket] = [client, upstream];
    pairs.add(pair);
    for (const socket of pair) {
      sockets.add(socket);
      socket.on('error', () => undefined);
      socket.on('close', () => {
        sockets.delete(socket);
        pairs.delete(pair);
        client.destroy();
        upstream.destroy();
      });
    }
    relay(pair);
  };
  const server = net.createServer((client) => {
    if (!frozen) {
      open(client);
      return;
    }
    // No PostgreSQL session is opened for it yet: a client that gives up during the freeze (the
    // server's connect time-out) never costs the shared cluster a connection slot.
    sockets.add(client);
    client.on('error', () => undefined);
    const early: Buffer[] = [];
    const onData = (chunk: Buffer) => void early.push(chunk);
    client.on('data', onData);
    waiting.set(client, { early, onData });
    client.once('close', () => {
      waiting.delete(client);
      sockets.delete(client);
    });
  });
  const proxy: FreezableProxy = {
    url: url.toString(),
    port,
    listen: () => new Promise((resolve) => server.listen(port, '127.0.0.1', resolve)),
    freeze() {
      frozen = true;
      pairs.forEach(hold);
    },
    thaw() {
      frozen = false;
      pairs.forEach(relay);
      for (const [client, { early, onData }] of waiting) {
        waiting.delete(client);
        client.off('data', onData);
        open(client, early);
      }
    },
    async stop() {
      for (const socket of sockets) socket.destroy();
      if (server.listening) await new Promise((resolve) => server.close(resolve));
    },
    close: () => proxy.stop(),
  };
  if (listening) await proxy.listen();
  return proxy;
}
