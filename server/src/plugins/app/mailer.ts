// Sends the sign-in mails: over SMTP when SMTP_URL is set, otherwise into the development
// outbox (a JSON-lines file in DATA_DIR) with the code printed to the log.
import fp from 'fastify-plugin';
import { appendFile, mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import nodemailer from 'nodemailer';
import type { Transporter } from 'nodemailer';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  code: string;
}

export interface OutboxEntry extends Mail {
  sentAt: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
  /** Present only while mail goes to the development outbox. */
  outbox?: { read(email?: string): Promise<OutboxEntry[]> };
}

declare module 'fastify' {
  interface FastifyInstance {
    mailer: Mailer;
  }
}

export interface MailerOptions {
  /** A nodemailer transport to use instead of SMTP_URL (tests). */
  transport?: Transporter;
}

export default fp<MailerOptions>(
  async (app, options) => {
    const { settings } = app;
    // nodemailer waits minutes by default (2 to connect, 10 of silence), and a sign-in request
    // waits for its mail. Time-outs written into SMTP_URL's query win over these.
    const timeout = settings.smtpTimeoutSeconds * 1000;
    const transport =
      options.transport ??
      (settings.smtpUrl
        ? nodemailer.createTransport({
            url: settings.smtpUrl,
            connectionTimeout: timeout,
            greetingTimeout: timeout,
            socketTimeout: timeout,
          })
        : undefined);

    if (transport) {
      app.addHook('onClose', async () => transport.close());
      app.decorate('mailer', {
        async send(mail: Mail) {
          await transport
            .sendMail({
              from: settings.mailFrom,
              to: mail.to,
              subject: mail.subject,
              text: mail.text,
            })
            .catch((error: unknown) => {
              app.metrics.mailFailed();
              throw error;
            });
        },
      });
      return;
    }

    const file = path.join(settings.dataDir, 'outbox.jsonl');
    await mkdir(settings.dataDir, { recursive: true });
    const key = (email: string) => email.trim().toLowerCase();
    app.decorate('mailer', {
      async send(mail: Mail) {
        const entry: OutboxEntry = { ...mail, sentAt: new Date().toISOString() };
        await appendFile(file, `${JSON.stringify(entry)}\n`);
        app.log.info(
          `Development outbox: sign-in code ${mail.code} for ${mail.to} (set SMTP_URL to send real mail)`,
        );
      },
      outbox: {
        async read(email?: string) {
          let lines: string[];
          try {
            lines = (await readFile(file, 'utf8')).split('\n');
            // After the last line break: nothing, or a line that a parallel send is writing.
            lines.pop();
          } catch (error) {
            if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
            throw error;
          }
          const entries = lines.map((line) => JSON.parse(line) as OutboxEntry);
          return email === undefined
            ? entries
            : entries.filter((entry) => key(entry.to) === key(email));
        },
      },
    });
  },
  { name: 'mailer', dependencies: ['settings'] },
);
