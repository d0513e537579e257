import { useState } from "react";

/**
 * A key part for a FlashList whose data can get shorter while it is shown.
 * The list measures its rows after they render, by the index each had at
 * render time; when the data shrinks, a row's late size report (or a render
 * of a recycled row) can name an index past the new end, and the list's
 * layout manager throws "index out of bounds, not enough layouts". The
 * number this gives rises each time the length drops, so a list keyed by it
 * is drawn afresh and no report outlives its rows; a list that grows or
 * keeps its length keeps its rows and scroll position.
 */
export function useRedrawWhenShorter(length: number): number {
  const [drawn, setDrawn] = useState({ length, generation: 0 });
  if (length !== drawn.length) {
    // Set while rendering, so the shorter data never reaches the old list.
    const shorter = length < drawn.length;
    setDrawn({ length, generation: drawn.generation + (shorter ? 1 : 0) });
    return drawn.generation + (shorter ? 1 : 0);
  }
  return drawn.generation;
}
