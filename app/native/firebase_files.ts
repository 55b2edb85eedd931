// What the Firebase files must hold for Google sign-in to work in this app: the same project as
// the web settings, this package or bundle, and the OAuth clients. A file of another app, or one
// downloaded before Google sign-in was turned on, builds fine and fails at the first tap.
import { readFileSync } from 'node:fs';
import plist from 'plist';

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const field = (value: unknown, ...keys: string[]): unknown =>
  keys.reduce<unknown>((at, key) => (isObject(at) ? at[key] : undefined), value);
const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

interface Expected {
  appId: string;
  /** VITE_FIREBASE_PROJECT_ID; unset in a development build without Google sign-in. */
  projectId: string;
}

/** The problems of google-services.json; [] when Google sign-in can work with it. */
export function googleServicesProblems(file: string, expected: Expected): string[] {
  const name = 'PHONE_GOOGLE_SERVICES_JSON';
  let content: unknown;
  try {
    content = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return [`${name} "${file}" is not JSON`];
  }
  if (!isObject(content) || !('project_info' in content) || !('client' in content)) {
    return [`${name} "${file}" is not a Firebase google-services.json (no project_info, client)`];
  }
  const problems: string[] = [];
  const project = field(content, 'project_info', 'project_id');
  if (!nonEmpty(project)) problems.push(`${name} has no project_info.project_id`);
  else if (expected.projectId && project !== expected.projectId) {
    problems.push(
      `${name} is of the Firebase project "${project}", VITE_FIREBASE_PROJECT_ID is "${expected.projectId}"`,
    );
  }
  const clients = field(content, 'client');
  const ours = (Array.isArray(clients) ? clients : []).find(
    (client) =>
      field(client, 'client_info', 'android_client_info', 'package_name') === expected.appId,
  );
  if (!ours) {
    problems.push(`${name} has no Android app "${expected.appId}": add it in Firebase`);
    return problems;
  }
  // The web client (type 3) is the one Google sign-in asks for its ID token.
  const oauth = field(ours, 'oauth_client');
  if (!(Array.isArray(oauth) && oauth.some((client) => field(client, 'client_type') === 3))) {
    problems.push(
      `${name} has no web OAuth client for "${expected.appId}": turn on Google sign-in in Firebase and download the file again`,
    );
  }
  return problems;
}

/** The problems of GoogleService-Info.plist; [] when Google sign-in can work with it. */
export function serviceInfoProblems(file: string, expected: Expected): string[] {
  const name = 'PHONE_GOOGLE_SERVICE_INFO_PLIST';
  let content: unknown;
  try {
    content = plist.parse(readFileSync(file, 'utf8'));
  } catch {
    return [`${name} "${file}" is not a property list`];
  }
  if (!isObject(content) || Object.keys(content).length === 0) {
    return [`${name} "${file}" is not a Firebase GoogleService-Info.plist`];
  }
  const problems: string[] = [];
  const bundle = field(content, 'BUNDLE_ID');
  if (bundle !== expected.appId) {
    problems.push(`${name} is for the bundle "${String(bundle)}", not "${expected.appId}"`);
  }
  const project = field(content, 'PROJECT_ID');
  if (!nonEmpty(project)) problems.push(`${name} has no PROJECT_ID`);
  else if (expected.projectId && project !== expected.projectId) {
    problems.push(
      `${name} is of the Firebase project "${project}", VITE_FIREBASE_PROJECT_ID is "${expected.projectId}"`,
    );
  }
  const clientId = field(content, 'CLIENT_ID');
  const reversed = field(content, 'REVERSED_CLIENT_ID');
  if (!nonEmpty(clientId) || !nonEmpty(reversed)) {
    problems.push(
      `${name} has no CLIENT_ID and REVERSED_CLIENT_ID: turn on Google sign-in in Firebase and download the file again`,
    );
  } else if (clientId.split('.').reverse().join('.') !== reversed) {
    problems.push(`${name}'s REVERSED_CLIENT_ID is not its CLIENT_ID reversed`);
  }
  return problems;
}
