// A TCP relay on 127.0.0.1 in front of the test PostgreSQL. `freeze()` stops it passing bytes in
// either direction while keeping every connection open, as a PostgreSQL that has stopped (or a
// network that drops packets) looks to the server; `thaw()` lets them through again. It can
// also be opened late, to stand for a PostgreSQL that is not up yet.
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface FreezableProxy {
  /** TEST_DATABASE_URL with the relay's port. */
  url: string;
  port: number;
  listen(): Promise<void>;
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
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(target.port || 5432), target.hostname);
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
    if (frozen) pair.forEach((socket) => socket.pause());
    else relay(pair);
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
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      if (server.listening) await new Promise((resolve) => server.close(resolve));
    },
  };
  if (listening) await proxy.listen();
  return proxy;
}
