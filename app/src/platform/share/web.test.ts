// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

import { webShare } from './web';

type ShareFn = (data: ShareData) => Promise<void>;

/** The window as the adapter sees it, with the parts a test chooses. */
function browser({
  share,
  clipboard,
  execCommand = () => false,
}: {
  share?: ShareFn;
  clipboard?: { writeText: (text: string) => Promise<void> };
  execCommand?: (command: string) => boolean;
}) {
  // The document is shared by the tests, so each call installs a new mock. It answers false by
  // default, which makes the last-resort copy fail unless a test asks otherwise.
  document.execCommand = vi.fn(execCommand);
  // A part left out is undefined, as in a browser without that API. canShare is absent too, which
  // the adapter takes as permission to share.
  const nav = { share, clipboard } as unknown as Navigator;
  return { navigator: nav, document } as unknown as Window;
}

describe('webShare', () => {
  it('hands the text, and only the text, to the Web Share API', async () => {
    const share = vi.fn<ShareFn>(async () => undefined);
    const writeText = vi.fn(async () => undefined);
    const outcome = await webShare(browser({ share, clipboard: { writeText } })).shareText('hi');
    expect(outcome).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'hi' });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('a closed share sheet copies nothing', async () => {
    const share = vi.fn<ShareFn>(async () => {
      // AbortError is the name the adapter reads as a closed sheet; with any other error it would
      // go on to the clipboard.
      throw new DOMException('closed', 'AbortError');
    });
    const writeText = vi.fn(async () => undefined);
    const outcome = await webShare(browser({ share, clipboard: { writeText } })).shareText('hi');
    expect(outcome).toBe('dismissed');
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['the browser has no Web Share API', undefined],
    [
      'the browser refuses to share',
      async () => {
        throw new DOMException('no gesture', 'NotAllowedError');
      },
    ],
  ])('copies the text when %s', async (_case, share?: ShareFn) => {
    const writeText = vi.fn(async () => undefined);
    const outcome = await webShare(browser({ share, clipboard: { writeText } })).shareText('hi');
    expect(outcome).toBe('copied');
    expect(writeText).toHaveBeenCalledWith('hi');
  });

  it('copies through the document where the clipboard API is missing', async () => {
    // With neither share nor clipboard, the adapter is left with a temporary textarea and
    // execCommand.
    const win = browser({ execCommand: () => true });
    expect(await webShare(win).shareText('hi')).toBe('copied');
    expect(document.execCommand).toHaveBeenCalledWith('copy');
    // The textarea must be taken out again once its text has been copied.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('fails plainly when the text can go nowhere', async () => {
    const writeText = vi.fn(async () => {
      throw new DOMException('denied', 'NotAllowedError');
    });
    // Each way is closed in turn: there is no share function, writeText rejects and execCommand
    // returns false. Only then does shareText() reject.
    await expect(
      webShare(browser({ clipboard: { writeText }, execCommand: () => false })).shareText('hi'),
    ).rejects.toThrow('neither share nor copy');
  });
});
