import { JSDOM } from 'jsdom';
import { dialogFromFirstDraw } from './modalRole';

// A browser's document and its mutation observer, for this file only.
const { window } = new JSDOM('<!doctype html><body></body>');
const { document } = window;
beforeAll(() => {
  (globalThis as { MutationObserver?: unknown }).MutationObserver = window.MutationObserver;
});
afterAll(() => {
  delete (globalThis as { MutationObserver?: unknown }).MutationObserver;
  window.close();
});

/** A Modal's page as the browser build first draws it: modal, with no role yet. */
function firstDrawnPage(): HTMLElement {
  const node = document.createElement('div');
  node.setAttribute('aria-modal', 'true');
  document.body.appendChild(node);
  return node;
}

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const flags = (node: HTMLElement) => [node.getAttribute('role'), node.getAttribute('aria-modal')];

test('the page is a modal dialog from its first drawing; later the flag follows the role the Modal sets', async () => {
  const node = firstDrawnPage();
  const stop = dialogFromFirstDraw(node);
  expect(flags(node)).toEqual(['dialog', 'true']);

  // Another modal opened above it: the Modal takes the role away, and the flag goes with it.
  node.removeAttribute('role');
  await settled();
  expect(flags(node)).toEqual([null, null]);

  // On top again.
  node.setAttribute('role', 'dialog');
  await settled();
  expect(flags(node)).toEqual(['dialog', 'true']);

  stop?.();
  node.removeAttribute('role');
  await settled();
  expect(flags(node)).toEqual([null, 'true']);
});

test('a detached ref (null) is left alone', () => {
  expect(dialogFromFirstDraw(null)).toBeUndefined();
});
