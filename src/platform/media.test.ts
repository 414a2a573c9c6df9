/*
 * Checks the picture-fitting and content-type helpers by comparing plain results, then the
 * browser's way of opening links. That last part has no result to compare, so `window.open` is
 * replaced by a mock and its calls are inspected.
 */
import { fitWithin, mimeTypeOf } from './media.shared';
import { openLink } from './openLink.web';

describe('fitting a picture inside a bound', () => {
  test.each([
    [
      { width: 3000, height: 2000 },
      { width: 1500, height: 1500 },
      { width: 1500, height: 1000 },
    ],
    [
      { width: 1000, height: 4000 },
      { width: 500, height: 500 },
      { width: 125, height: 500 },
    ],
    [
      { width: 4032, height: 3024 },
      { width: 500, height: 500 },
      { width: 500, height: 375 },
    ],
    // Never enlarged.
    [
      { width: 300, height: 200 },
      { width: 1500, height: 1500 },
      { width: 300, height: 200 },
    ],
    [
      { width: 10000, height: 1 },
      { width: 500, height: 500 },
      { width: 500, height: 1 },
    ],
  ])('%o inside %o is %o', (size, bound, expected) => {
    // For 4032 × 3024 inside 500 × 500 the width decides: the scale is 500 / 4032, giving 500 ×
    // 375. For 10000 × 1 the scale is 0.05, so the height would round to 0 and is raised to 1.
    expect(fitWithin(size, bound)).toEqual(expected);
  });

  test('a picture without size cannot be fitted', () => {
    // Without the explicit check in `fitWithin`, this size would come out as 1 × 1 rather than
    // fail.
    expect(() => fitWithin({ width: 0, height: 0 }, { width: 500, height: 500 })).toThrow();
  });
});

test.each([
  ['IMG_0001.HEIC', 'photo', 'image/heic'],
  ['file:///x/clip.mov?v=1', 'video', 'video/quicktime'],
  ['no-extension', 'video', 'video/mp4'],
  [undefined, 'photo', 'image/jpeg'],
] as const)('the content type of %s (%s) is %s', (name, kind, expected) => {
  // The query is dropped before the extension is read, and case is ignored. Without a name or an
  // extension, the kind alone decides.
  expect(mimeTypeOf(name, kind)).toBe(expected);
});

describe('opening links on the web', () => {
  const open = jest.fn();
  beforeEach(() => {
    open.mockReset();
    // `openLink` looks up `window.open` when it is called, so assigning the mock before each test
    // is enough.
    (window as unknown as { open: typeof open }).open = open;
  });

  test('a web address opens in a new tab that cannot reach back into the page', async () => {
    await openLink('https://example.com/a?b=c');
    expect(open).toHaveBeenCalledWith('https://example.com/a?b=c', '_blank', 'noopener,noreferrer');
  });

  test.each([
    'javascript:alert(document.cookie)',
    ' JAVASCRIPT:alert(1)',
    'data:text/html,<script>1</script>',
    'file:///etc/passwd',
    'intent://x',
  ])('%s is refused and nothing opens', async (url) => {
    // `openLink` is async, so the error thrown by the address check arrives as a rejection, before
    // `window.open` is reached.
    await expect(openLink(url)).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });
});
