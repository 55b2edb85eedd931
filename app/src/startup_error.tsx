import { getTextView } from './common/get_styled_widgets';
import { colors } from './common/theme';

/**
 * What a phone build shows when it cannot start (a missing or wrong VITE_API_BASE_URL): the
 * reason, which names the setting, instead of a blank screen.
 */
export function StartupError({ reason }: { reason: string }) {
  return (
    <main
      role="alert"
      style={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 12,
        minHeight: '100vh',
        padding: 24,
        boxSizing: 'border-box',
        background: colors.primary,
      }}
    >
      {getTextView('Zentova cannot start', { fontFamily: 'PoppinsBold', fontSize: 20 })}
      {getTextView('This build of the app is not set up correctly:')}
      {getTextView(reason, { fontFamily: 'monospace' })}
    </main>
  );
}
