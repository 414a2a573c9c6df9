// Web: one ResizeObserver for many elements, each with a listener of its own
// (an observer per element would cost a callback round per element).

/** Answers `observe(element, listener)`, which returns the function that stops observing. */
export function sharedResizeObserver<Listener>(deliver: (entry: ResizeObserverEntry, listener: Listener) => void) {
  const listeners = new WeakMap<Element, Listener>();
  let observer: ResizeObserver | null = null;
  return (element: Element, listener: Listener): (() => void) => {
    observer ??= new ResizeObserver((entries) => {
      for (const entry of entries) {
        const found = listeners.get(entry.target);
        if (found) deliver(entry, found);
      }
    });
    listeners.set(element, listener);
    observer.observe(element);
    return () => {
      listeners.delete(element);
      observer?.unobserve(element);
    };
  };
}
