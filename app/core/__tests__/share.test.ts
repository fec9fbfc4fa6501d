/*
 * Checks the web way of sharing text, which tries the browser's share sheet first and the
 * clipboard second. Each test installs a fake navigator with just the parts it needs, then checks
 * the outcome and whether the clipboard was used.
 */
import { shareMessage } from '../share.web';

const MESSAGE = 'Shop with me on LumBRA. Use code AB12CD34 or open https://lumbra.example/?ref=AB12CD34';

interface BrowserParts {
  share?: jest.Mock;
  clipboard?: { writeText: jest.Mock };
}

/**
 * Replaces the whole navigator, so a part that is left out is truly absent. The property stays
 * configurable because the next test has to define it again.
 */
function browser(parts: BrowserParts): void {
  Object.defineProperty(globalThis, 'navigator', { value: parts, configurable: true });
}

const copier = () => ({ writeText: jest.fn().mockResolvedValue(undefined) });

describe('shareMessage on the web', () => {
  it('hands the text to the browser share sheet where there is one', async () => {
    const parts = { share: jest.fn().mockResolvedValue(undefined), clipboard: copier() };
    browser(parts);
    await expect(shareMessage(MESSAGE)).resolves.toBe('shared');
    expect(parts.share).toHaveBeenCalledWith({ text: MESSAGE });
    expect(parts.clipboard.writeText).not.toHaveBeenCalled();
  });

  it('copies nothing when the person closes the share sheet', async () => {
    // AbortError is how the Web Share API reports a closed sheet, and it counts as the person's
    // choice, so no copy follows.
    const parts = {
      share: jest.fn().mockRejectedValue(new DOMException('Share canceled', 'AbortError')),
      clipboard: copier(),
    };
    browser(parts);
    await expect(shareMessage(MESSAGE)).resolves.toBe('dismissed');
    expect(parts.clipboard.writeText).not.toHaveBeenCalled();
  });

  // Any failure tested here other than a closed sheet falls back to copying, as does a missing
  // share function.
  it.each<[string, BrowserParts['share']]>([
    ['has no share sheet', undefined],
    ['refuses to share', jest.fn().mockRejectedValue(new DOMException('Not allowed', 'NotAllowedError'))],
  ])('copies the text when the browser %s', async (_case, share) => {
    const clipboard = copier();
    browser({ share, clipboard });
    await expect(shareMessage(MESSAGE)).resolves.toBe('copied');
    expect(clipboard.writeText).toHaveBeenCalledWith(MESSAGE);
  });

  it('fails when the browser can neither share nor copy', async () => {
    browser({});
    await expect(shareMessage(MESSAGE)).rejects.toThrow('This browser cannot copy to the clipboard.');
  });
});
