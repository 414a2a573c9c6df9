// On the web a screen that is not shown (the screens under a pushed one, the
// tabs other than the one shown) is taken out of the page's layout, and the
// browser forgets how far each scroll view inside it was scrolled: coming
// back, every list would start again at its top. Here each scroll view's
// place is noted while it is shown and put back once it is laid out again,
// so that lists come back where they were, as a phone keeps them. Devices
// keep hidden screens laid out and need none of this.
import { Platform } from 'react-native';

interface Place {
  top: number;
  left: number;
  hidden: boolean;
}

/**
 * How many frames a place is put back for at most: a recycling list lays its
 * entries out again a frame or two after it shows, and until then its
 * content is too short to reach the place.
 */
const RESTORE_FRAMES = 30;

const places = new WeakMap<Element, Place>();
/** The views being put back, and the frames each has left. */
const restoring = new Map<Element, number>();
let sizes: ResizeObserver | null = null;
let frame: number | null = null;

/** A display: none view, or one of a hidden screen, has no boxes at all. */
const isHidden = (element: Element) => element.getClientRects().length === 0;

function reached(element: Element, place: Place): boolean {
  return Math.abs(element.scrollTop - place.top) <= 1 && Math.abs(element.scrollLeft - place.left) <= 1;
}

function putBack(element: Element, place: Place): void {
  element.scrollTop = place.top;
  element.scrollLeft = place.left;
}

function step(): void {
  frame = null;
  for (const [element, left] of restoring) {
    const place = places.get(element);
    if (!place || place.hidden) {
      restoring.delete(element);
      continue;
    }
    putBack(element, place);
    if (reached(element, place)) {
      restoring.delete(element);
    } else if (left <= 1) {
      // The content no longer reaches so far (fewer entries now): where it stopped.
      restoring.delete(element);
      place.top = element.scrollTop;
      place.left = element.scrollLeft;
    } else {
      restoring.set(element, left - 1);
    }
  }
  if (restoring.size > 0) frame = requestAnimationFrame(step);
}

function shown(element: Element, place: Place): void {
  putBack(element, place);
  if (reached(element, place)) return;
  restoring.set(element, RESTORE_FRAMES);
  frame ??= requestAnimationFrame(step);
}

function resized(entries: ResizeObserverEntry[]): void {
  for (const { target } of entries) {
    const place = places.get(target);
    if (!place) continue;
    if (!target.isConnected) {
      sizes?.unobserve(target);
      places.delete(target);
      restoring.delete(target);
    } else if (isHidden(target)) {
      place.hidden = true;
    } else if (place.hidden) {
      place.hidden = false;
      shown(target, place);
    }
  }
}

function noteScroll(event: Event): void {
  const element = event.target;
  if (!(element instanceof Element)) return;
  let place = places.get(element);
  if (!place) {
    place = { top: 0, left: 0, hidden: false };
    places.set(element, place);
    sizes?.observe(element);
  }
  // The scrolls of putting a place back pass through positions short of it.
  if (place.hidden || restoring.has(element)) return;
  place.top = element.scrollTop;
  place.left = element.scrollLeft;
}

/** The person scrolls or acts: places being put back stay where they are now. */
function stopRestoring(): void {
  for (const element of restoring.keys()) {
    const place = places.get(element);
    if (place) {
      place.top = element.scrollTop;
      place.left = element.scrollLeft;
    }
  }
  restoring.clear();
}

const INPUTS = ['wheel', 'touchstart', 'mousedown', 'keydown'] as const;

/** Keeps the places of the page's scroll views from now on (web only); answers the function that stops it. */
export function keepScrollPlaces(): () => void {
  if (Platform.OS !== 'web' || typeof document === 'undefined' || typeof ResizeObserver === 'undefined') {
    return () => undefined;
  }
  sizes = new ResizeObserver(resized);
  const options = { capture: true, passive: true };
  document.addEventListener('scroll', noteScroll, options);
  INPUTS.forEach((input) => document.addEventListener(input, stopRestoring, options));
  return () => {
    document.removeEventListener('scroll', noteScroll, options);
    INPUTS.forEach((input) => document.removeEventListener(input, stopRestoring, options));
    sizes?.disconnect();
    sizes = null;
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    restoring.clear();
  };
}

/**
 * A scroll asked for by the app while the view may be hidden (a hidden view
 * does not move): the view comes back at `top` when it shows again.
 */
export function moveScrollPlace(node: unknown, top: number): void {
  if (!(typeof Element !== 'undefined' && node instanceof Element)) return;
  const place = places.get(node);
  if (!place) return;
  place.top = top;
  restoring.delete(node);
}
