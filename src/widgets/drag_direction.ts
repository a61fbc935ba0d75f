/** Travel before a touch counts as a drag at all; until then it may still be a tap. */
export const DRAG_SLOP = 8;

/** Which way a drag goes: not yet decided inside the slop, else across or up and down. */
export type DragDirection = 'undecided' | 'sideways' | 'vertical';

/**
 * Where a finger has gone, `dx` across and `dy` down from where it went down. One rule, read by
 * the tab pager and by the lists' pull alike: past the slop a drag that has gone further across
 * than up or down is the pager's swipe, and every other one is the list's, to scroll or to pull.
 * With one rule no drag falls between the two and moves nothing.
 */
export function dragDirection(dx: number, dy: number): DragDirection {
  const across = Math.abs(dx);
  const along = Math.abs(dy);
  if (across < DRAG_SLOP && along < DRAG_SLOP) return 'undecided';
  return across > along ? 'sideways' : 'vertical';
}
