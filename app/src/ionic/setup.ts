import { type IonicConfig, initialize } from '@ionic/core/components';

/**
 * Ionic's configuration, set once before the first render. Ionic's styles hide a component until
 * it is hydrated unless the page is marked as using the custom-elements build, which has no
 * hydration step.
 */
export function setupIonic(config: IonicConfig): void {
  document.documentElement.classList.add('ion-ce');
  initialize(config);
}
