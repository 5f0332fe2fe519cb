/*
 * Checks the browser versions of sharing and saving without a browser: each test puts fake globals
 * in place, runs the code against them and restores what was there. Sharing has to turn a data
 * address into a named PNG file, and saving has to click a download link.
 */
import { saveToAlbum } from '../album.web';
import { isShareAvailable, shareImage } from '../shareSheet.web';

/** Stand-ins for the browser objects the web build uses. */
function withGlobals(values: Record<string, unknown>, body: () => Promise<void>) {
  const g = globalThis as Record<string, unknown>;
  // Descriptors are kept instead of values, so that a global defined by a getter comes back as a
  // getter. A name that did not exist gives undefined and is deleted afterwards.
  const previous = Object.fromEntries(Object.keys(values).map((k) => [k, Object.getOwnPropertyDescriptor(g, k)]));
  for (const [k, v] of Object.entries(values)) Object.defineProperty(g, k, { value: v, configurable: true, writable: true });
  // Restores after a failed body too, so one failing case does not leak its globals into the next.
  // The promise has to be returned to the test for Jest to wait for this.
  return body().finally(() => {
    for (const [k, d] of Object.entries(previous)) {
      if (d) Object.defineProperty(g, k, d);
      else delete g[k];
    }
  });
}

describe('sharing in the browser', () => {
  it.each([
    ['can share files', { share: jest.fn(), canShare: () => true }, true],
    ['cannot share files', { share: jest.fn(), canShare: () => false }, false],
    ['has no canShare', { share: jest.fn() }, false],
    ['has no share sheet', {}, false],
  ])('is offered only when the browser %s', (_case, nav, expected) =>
    withGlobals({ navigator: nav }, async () => {
      expect(await isShareAvailable()).toBe(expected);
    }),
  );

  it('shares the card as a PNG file', () => {
    const share = jest.fn().mockResolvedValue(undefined);
    const fetchMock = jest.fn().mockResolvedValue({ blob: async () => new Blob(['png'], { type: 'image/png' }) });
    // The fake navigator has no canShare: shareImage does not ask again, that is left to
    // isShareAvailable.
    return withGlobals({ navigator: { share }, fetch: fetchMock }, async () => {
      await shareImage('data:image/png;base64,AAAA');
      expect(fetchMock).toHaveBeenCalledWith('data:image/png;base64,AAAA');
      const [{ files, title }] = share.mock.calls[0];
      expect(title).toBe('分享我的穿搭');
      expect(files[0].name).toBe('orvesca-look.png');
      expect(files[0].type).toBe('image/png');
    });
  });

  it('downloads the PNG in place of the album', () => {
    // A plain object stands for the anchor element, so the address and file name assigned to it
    // can be read back below.
    const link = { click: jest.fn(), remove: jest.fn() } as Record<string, unknown>;
    const document = { createElement: jest.fn(() => link), body: { appendChild: jest.fn() } };
    return withGlobals({ document }, async () => {
      await saveToAlbum('data:image/png;base64,AAAA');
      expect(link.href).toBe('data:image/png;base64,AAAA');
      // The digits are the time of the download in milliseconds, so only the shape of the name can
      // be checked.
      expect(link.download).toMatch(/^orvesca-look-\d+\.png$/);
      expect(link.click).toHaveBeenCalled();
    });
  });
});
