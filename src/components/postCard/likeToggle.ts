// The like flag of one card, shown at once and confirmed by the server later.
//
// Every tap flips the flag (and moves the count by one) and sends its own
// request. The tracker remembers the latest flag that a successful request
// confirmed, by tap order. When the latest tap's request fails, the card shows
// that confirmed flag again; answers of earlier taps that arrive afterwards
// only move the confirmed flag, and the card keeps following it. While the
// latest tap is still outstanding or has succeeded, the card shows that tap's
// flag.

export interface LikeView {
  hasLiked: boolean;
  likesCount: number;
}

export interface LikeTracker {
  /** The tap: answers the flag to send and the new view. */
  tap(): { seq: number; hasLiked: boolean; view: LikeView };
  /** An answer for tap `seq`: answers the view to show. */
  settle(seq: number, ok: boolean): LikeView;
  current(): LikeView;
}

/** Starts from the card's inputs; the count follows the flag (one like more or less than at the start). */
export function createLikeTracker(initial: LikeView): LikeTracker {
  const countFor = (hasLiked: boolean) => initial.likesCount + (hasLiked === initial.hasLiked ? 0 : hasLiked ? 1 : -1);
  const viewOf = (hasLiked: boolean): LikeView => ({ hasLiked, likesCount: countFor(hasLiked) });

  let shown = initial.hasLiked;
  let lastSeq = 0;
  let latestFailed = false;
  let confirmed = { seq: 0, hasLiked: initial.hasLiked };
  const intended = new Map<number, boolean>();

  return {
    tap() {
      lastSeq += 1;
      latestFailed = false;
      shown = !shown;
      intended.set(lastSeq, shown);
      return { seq: lastSeq, hasLiked: shown, view: viewOf(shown) };
    },
    settle(seq, ok) {
      const flag = intended.get(seq);
      intended.delete(seq);
      if (flag === undefined) return viewOf(shown);
      if (ok && seq > confirmed.seq) confirmed = { seq, hasLiked: flag };
      if (!ok && seq === lastSeq) latestFailed = true;
      if (latestFailed) shown = confirmed.hasLiked;
      return viewOf(shown);
    },
    current: () => viewOf(shown),
  };
}
