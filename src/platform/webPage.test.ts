/*
 * Both openers run with fakes for window.open and the native plugin, so no page opens and the
 * tests can check exactly what would be handed over.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserWebPageOpener, capacitorWebPageOpener } from './webPage';

describe('opening a web page', () => {
  it('in a browser: a new tab without a handle back to the app', async () => {
    const open = vi.fn();
    await browserWebPageOpener(open)('https://metartaf.example/imprint.php');
    expect(open).toHaveBeenCalledWith('https://metartaf.example/imprint.php', '_blank', 'noopener');
  });

  it('natively: handed to the system', async () => {
    const openUrl = vi.fn(async () => ({ completed: true }));
    await capacitorWebPageOpener({ openUrl })('https://metartaf.example/imprint.php');
    expect(openUrl).toHaveBeenCalledWith({ url: 'https://metartaf.example/imprint.php' });
  });

  // The first two parse as addresses and are refused for their protocol; the third already fails
  // in the URL constructor, which throws a TypeError as well.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'not an address'])('refuses %s', async (url) => {
    const open = vi.fn();
    await expect(browserWebPageOpener(open)(url)).rejects.toThrow(TypeError);
    expect(open).not.toHaveBeenCalled();
  });
});
