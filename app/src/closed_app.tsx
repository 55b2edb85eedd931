import { getTextView } from './common/get_styled_widgets';
import { colors } from './common/theme';

/** A browser tab cannot end its process: after the app exits, this stands in its place. */
export function ClosedApp() {
  return (
    <main
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        height: '100vh',
        background: colors.primary,
      }}
    >
      {getTextView('Zentova is closed.', { fontFamily: 'PoppinsMedium', fontSize: 18 })}
      <button
        type="button"
        onClick={() => window.location.reload()}
        style={{
          padding: '10px 20px',
          borderRadius: 8,
          border: 0,
          background: colors.accent,
          color: colors.white,
        }}
      >
        Open Zentova
      </button>
    </main>
  );
}
