/*
 * Holds the one set of services the app runs on, in a module-level variable shared by all
 * importers. Start-up builds a PlatformServices object and hands it to installPlatform; later
 * calls to platform() return that same object. The imports are types only, so this module pulls in
 * no adapter.
 */
import type { Ads } from './ads/types';
import type { AppleAuth } from './appleAuth/types';
import type { ImagePicker } from './camera/types';
import type { FacebookAuth } from './facebookAuth/types';
import type { GoogleAuth } from './googleAuth/types';
import type { HttpTransport } from './http/types';
import type { AppLifecycle } from './lifecycle/types';
import type { Connectivity } from './network/types';
import type { KeyValueStorage } from './preferences/types';
import type { Presenters } from './presenters/types';
import type { SecureStorage } from './secureStorage/types';
import type { ShareSheet } from './share/types';
import type { TextZoom } from './textZoom/types';

/**
 * Every device and outside service the app uses. Screens and services reach them only through
 * `platform()`; which implementation runs is decided once, at start-up, by `installPlatform`.
 */
export interface PlatformServices {
  preferences: KeyValueStorage;
  secureStorage: SecureStorage;
  connectivity: Connectivity;
  presenters: Presenters;
  lifecycle: AppLifecycle;
  http: HttpTransport;
  googleAuth: GoogleAuth;
  facebookAuth: FacebookAuth;
  appleAuth: AppleAuth;
  ads: Ads;
  camera: ImagePicker;
  share: ShareSheet;
  textZoom: TextZoom;
}

/**
 * Undefined until start-up has installed a set; a second install replaces the first for later
 * calls.
 */
let installed: PlatformServices | undefined;

export function installPlatform(services: PlatformServices): void {
  installed = services;
}

export function platform(): PlatformServices {
  // Throws rather than returning undefined, so a call made too early, such as one at module load,
  // fails here.
  if (!installed) throw new Error('The platform services are used before start-up installed them');
  return installed;
}
