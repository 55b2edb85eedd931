// A console operator for tests: made with the operator command, signed in over HTTP like a
// browser (cookies kept by hand, forms sent url-encoded with the page's CSRF token).
import { Secret, TOTP } from 'otpauth';
import type { TestServer } from './support.js';

export interface OperatorAccount {
  email: string;
  password: string;
  totpSecret: string;
}

export interface ConsoleAnswer {
  status: number;
  text: string;
  location: string | null;
  setCookies: string[];
}

/** The authenticator app's code for the key at a time (now by default). */
export const currentTotp = (secret: string, now = Date.now()): string =>
  TOTP.generate({ secret: Secret.fromBase32(secret), timestamp: now });

let counter = 0;

/** Made with the server's OPERATOR_TOTP_KEY unless `totpKey` names another. */
export async function addOperator(
  server: TestServer,
  role: string,
  label = role,
  totpKey = server.settings.operatorTotpKey,
): Promise<OperatorAccount> {
  const email = `${label}.${process.pid}.${(counter += 1)}@zentova.example`;
  const { status, output } = await server.admin(['add-operator', email, role], {
    operatorTotpKey: totpKey,
  });
  if (status !== 0) throw new Error(output);
  const value = (name: string) =>
    output
      .split('\n')
      .find((line) => line.trim().startsWith(`${name}:`))!
      .split(':')[1]!
      .trim();
  return { email, password: value('password'), totpSecret: value('authenticator key') };
}

/** A browser's view of the console: its cookies, and forms sent with the page's CSRF token. */
export class ConsoleClient {
  readonly cookies = new Map<string, string>();
  /** The step of the last TOTP code used per key: each sign-in needs a code of a newer step. */
  private static lastStepMs = new Map<string, number>();

  constructor(readonly server: TestServer) {}

  async request(
    method: 'GET' | 'POST',
    path: string,
    form?: Record<string, string>,
    headers: Record<string, string> = {},
  ): Promise<ConsoleAnswer> {
    const cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    const response = await fetch(`${this.server.url}${path}`, {
      method,
      redirect: 'manual',
      headers: {
        ...(cookie ? { cookie } : {}),
        ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
        ...headers,
      },
      ...(form ? { body: new URLSearchParams(form).toString() } : {}),
    });
    const setCookies = response.headers.getSetCookie();
    for (const line of setCookies) {
      const [pair = '', ...attributes] = line.split(';');
      const [name = '', value = ''] = pair.split('=');
      const expired = attributes.some((a) => /^\s*(max-age=0|expires=thu, 01 jan 1970)/i.test(a));
      if (expired || value === '') this.cookies.delete(name.trim());
      else this.cookies.set(name.trim(), value);
    }
    return {
      status: response.status,
      text: await response.text(),
      location: response.headers.get('location'),
      setCookies,
    };
  }

  get = (path: string, headers?: Record<string, string>) =>
    this.request('GET', path, undefined, headers);

  /** The CSRF token of the page at `path`. */
  async csrf(path = '/operator/redemptions'): Promise<string> {
    const page = await this.get(path);
    const token = /name="_csrf" value="([^"]+)"/.exec(page.text)?.[1];
    if (!token) throw new Error(`no form token on ${path} (${page.status})`);
    return token;
  }

  /** Sends a form as a page of the console would, with that page's CSRF token. */
  async submit(
    path: string,
    fields: Record<string, string>,
    from?: string,
  ): Promise<ConsoleAnswer> {
    return this.request('POST', path, { _csrf: await this.csrf(from), ...fields });
  }

  /**
   * A TOTP code of a step that no sign-in with this key has used: now's, else the next one
   * (the server takes one step either way), so a key signs in at most twice a step.
   */
  static freshCode(secret: string): string {
    const used = ConsoleClient.lastStepMs.get(secret) ?? 0;
    const step = Math.max(Math.floor(Date.now() / 30_000) * 30_000, used + 30_000);
    ConsoleClient.lastStepMs.set(secret, step);
    return currentTotp(secret, step);
  }

  async signIn(account: OperatorAccount, code?: string): Promise<ConsoleAnswer> {
    const csrf = await this.csrf('/operator/sign-in');
    return this.request('POST', '/operator/sign-in', {
      _csrf: csrf,
      email: account.email,
      password: account.password,
      code: code ?? ConsoleClient.freshCode(account.totpSecret),
    });
  }
}

export async function signedIn(server: TestServer, role: string): Promise<ConsoleClient> {
  const client = new ConsoleClient(server);
  const answer = await client.signIn(await addOperator(server, role));
  if (answer.status !== 303) throw new Error(`sign-in failed: ${answer.status}`);
  return client;
}
