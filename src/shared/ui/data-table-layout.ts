/** Sizes of the rows a virtual table leaves out, drawn as one empty row above and one below. */

interface Placed {
  start: number;
  end: number;
}

/**
 * The heights of the empty rows before the first drawn row and after the last one, so that the
 * page keeps the height of the whole list. `start`/`end` count from the top of the page, the list
 * itself begins at `listTop`.
 */
export function spacerHeights(
  drawn: readonly Placed[],
  totalSize: number,
  listTop: number,
): { before: number; after: number } {
  const first = drawn[0];
  const last = drawn[drawn.length - 1];
  if (!first || !last) return { before: 0, after: 0 };
  return {
    before: Math.max(0, first.start - listTop),
    after: Math.max(0, totalSize - (last.end - listTop)),
  };
}
