// When a slide on the lock/unlock bar sends the command.

/** The knob's eased return (and run-out) on the bar. */
export const SLIDE_ANIMATION_MS = 800;
/** After a send, slides are ignored until the module reports a button or bike state, or this long. */
export const SLIDE_ANSWER_WAIT_MS = 10_000;
/** Below this horizontal travel a touch is not a drag. */
export const DRAG_SLOP = 8;
/** However short the bar, a drag must travel at least this far to count. */
export const MIN_SEND_TRAVEL = 24;

/**
 * The distance a drag must travel to send: half the knob's track, which runs from the bar's centre to the
 * end the bar offers.
 */
export function sendTravel(barWidth: number, contentWidth: number): number {
  const track = Math.max(0, (barWidth - contentWidth) / 2);
  return Math.max(MIN_SEND_TRAVEL, track / 2);
}

export interface SlideEnd {
  /** "SEND_LOCK" offers a slide to the right, "SEND_UNLOCK" one to the left. */
  readonly buttonState: string;
  /** The drag's horizontal travel, positive to the right. */
  readonly dx: number;
  readonly barWidth: number;
  readonly contentWidth: number;
  readonly connected: boolean;
  /** A command was sent and its answer has not come yet. */
  readonly awaitingAnswer: boolean;
}

/** Whether the drag that just ended sends "changeStateOfBike". */
export function slideSends(end: SlideEnd): boolean {
  if (!end.connected || end.awaitingAnswer) return false;
  const travel = sendTravel(end.barWidth, end.contentWidth);
  if (end.buttonState === 'SEND_LOCK') return end.dx >= travel;
  if (end.buttonState === 'SEND_UNLOCK') return -end.dx >= travel;
  return false;
}
