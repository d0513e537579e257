/**
 * The creative filter engine's entry point. The intensity rules come from
 * colorMatrix.ts; the grade payload is not written yet, so no filter sends
 * one.
 */
export { interpolateFilterMatrix, isFilterActive } from "./colorMatrix";

/** The grade payload text for an active filter; none until the engine writes it. */
export function serializeFilterGradeJson(
  _filterId?: string | null,
  _intensity?: unknown,
): string | undefined {
  return undefined;
}
