// A mail server on a free port of 127.0.0.1 for the tests of SMTP_URL: it accepts mail, refuses
// every connection, or stalls (before its greeting, or after the message without confirming it),
// as `mode` says at the moment a client connects or sends.
import { SMTPServer } from 'smtp-server';
import type { AddressInfo } from 'node:net';

export type SmtpMode = 'accept' | 'refuse' | 'stall before greeting' | 'stall after message';

export interface SmtpStub {
  /** For SMTP_URL: smtp://127.0.0.1:<port>. */
  url: string;
  mode: SmtpMode;
  /** The mails it accepted, each as it was sent (headers and body). */
  mails: string[];
  close(): Promise<void>;
}

export async function startSmtpStub(): Promise<SmtpStub> {
  const stub = { mode: 'accept' as SmtpMode, mails: [] as string[] };
  const server = new SMTPServer({
    logger: false,
    authOptional: true,
    disabledCommands: ['AUTH', 'STARTTLS'],
    closeTimeout: 100,
    onConnect(_session, callback) {
      if (stub.mode === 'refuse') {
        callback(Object.assign(new Error('Service not available'), { responseCode: 421 }));
      } else if (stub.mode !== 'stall before greeting') {
        callback();
      }
    },
    onData(stream, _session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        if (stub.mode === 'stall after message') return;
        stub.mails.push(Buffer.concat(chunks).toString('utf8'));
        callback();
      });
    },
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.server.address() as AddressInfo;
  return Object.assign(stub, {
    url: `smtp://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}
