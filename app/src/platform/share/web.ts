import type { ShareSheet } from './types';

/**
 * The Web Share API where the browser has one (phones, some desktops); elsewhere, or when the
 * browser refuses to share, the text goes to the clipboard and the caller says so.
 */
export function webShare(win: Window = window): ShareSheet {
  return {
    async shareText(text) {
      const nav = win.navigator;
      if (typeof nav.share === 'function' && (nav.canShare?.({ text }) ?? true)) {
        try {
          await nav.share({ text });
          return 'shared';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
          // NotAllowedError (no tap to share from, policy) and the like: copy instead.
        }
      }
      await copyText(win, text);
      return 'copied';
    },
  };
}

async function copyText(win: Window, text: string): Promise<void> {
  try {
    // Undefined outside secure contexts (a phone on the LAN over plain http).
    if (win.navigator.clipboard) {
      await win.navigator.clipboard.writeText(text);
      return;
    }
  } catch {
    // Permission refused: the older way below may still work.
  }
  const doc = win.document;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.append(area);
  area.select();
  // Deprecated, but the only copy a non-secure page has.
  const copied = doc.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('This browser can neither share nor copy text');
}
