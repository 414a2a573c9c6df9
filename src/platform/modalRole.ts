import { Platform } from 'react-native';

// The browser build of Modal marks its page modal from its first drawing but
// names it a dialog only once its opening animation has ended (and no longer
// while another modal lies above it): in between, assistive technology meets
// a modal flag on an element that is nothing in particular.

/**
 * Given a Modal's page (the Modal's ref on the web), names it a dialog from
 * its first drawing. From then on the modal flag follows the role that the
 * browser build sets, so that only the modal on top claims to be modal.
 * Answers the clean-up (a ref callback's return value).
 */
export function dialogFromFirstDraw(node: HTMLElement | null): (() => void) | undefined {
  if (!node || typeof MutationObserver === 'undefined') return undefined;
  if (!node.getAttribute('role')) node.setAttribute('role', 'dialog');
  node.setAttribute('aria-modal', 'true');
  const follow = () => {
    if (node.getAttribute('role') === 'dialog') node.setAttribute('aria-modal', 'true');
    else node.removeAttribute('aria-modal');
  };
  const observer = new MutationObserver(follow);
  observer.observe(node, { attributes: true, attributeFilter: ['role'] });
  return () => observer.disconnect();
}

/** The ref that names a Modal's page a dialog from its first drawing, on the web; nothing on devices, whose Modal has no page element. */
export const modalPageRef = (Platform.OS === 'web' ? dialogFromFirstDraw : undefined) as never;
