/*
 * Draws QR codes from plain views, one per module, without an image or SVG. Both exported
 * components turn a size and a dark(r, c) test into rows of booleans and hand them to the same
 * Grid. They differ in sizing: one takes a ready matrix and grows with its module size, the other
 * encodes a text itself and fits the code into a box of given size.
 */
import { memo, useMemo } from "react";
import { View } from "react-native";

import { RADII } from "@/constants/theme";
import { encodeQrModules, type OstrelQrMatrix as QrMatrix } from "@/services/memberId";

/** What an empty invitation value stands for: the meeting service's public page. */
export const MEETING_WEB_URL = "https://tolva.in/meet";

/**
 * Calls dark once per cell, row by row, from 0 to size - 1. Both callers pass the function
 * detached from its object, so it must work without this.
 */
function rowsOf(size: number, dark: (r: number, c: number) => boolean): boolean[][] {
  return Array.from({ length: size }, (_, r) => Array.from({ length: size }, (_, c) => dark(r, c)));
}

/**
 * A code of 21 modules already needs 441 cell views, which is why the callers memoize. Index keys
 * are enough, as cells never move and hold no state.
 */
function Grid({ rows, cell, darkColour }: { rows: boolean[][]; cell: number; darkColour: string }) {
  return (
    <View>
      {rows.map((row, r) => (
        <View key={r} style={{ flexDirection: "row" }}>
          {row.map((dark, c) => (
            <View
              key={c}
              style={{ width: cell, height: cell, backgroundColor: dark ? darkColour : "#FFFFFF" }}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

/** A member id's QR code as square cells, inside a white box with a 3-module margin. */
export const RealQrMatrixView = memo(function RealQrMatrixView({
  matrix,
  moduleSize,
  testID = "qr-matrix",
}: {
  matrix: QrMatrix;
  moduleSize: number;
  testID?: string;
}) {
  // Rebuilt when the matrix object changes, so a caller should pass the same object for the same
  // code.
  const rows = useMemo(() => rowsOf(matrix.size, matrix.dark), [matrix]);
  return (
    <View
      testID={testID}
      style={{
        alignSelf: "center",
        backgroundColor: "#FFFFFF",
        padding: 3 * moduleSize,
        borderWidth: 1,
        borderColor: "#E2E8F0",
        borderRadius: RADII.md,
      }}
    >
      <Grid rows={rows} cell={moduleSize} darkColour="#000000" />
    </View>
  );
});

/**
 * The 20 is the box's padding of 10 on both sides: size 168 leaves 148, or about 7.05 per cell for
 * 21 modules. Cells may be fractional, and the side does not go below 80.
 */
export function qrGridLayout(moduleCount: number, size: number): { side: number; cell: number } {
  const side = Math.max(80, size - 20);
  return { side, cell: side / moduleCount };
}

/** A QR code of any text (meeting invitations); stays a blank square when it cannot be encoded. */
export const OstrelQrMatrix = memo(function OstrelQrMatrix({
  value,
  size = 168,
  testID = "ostrel-qr",
}: {
  value: string;
  size?: number;
  testID?: string;
}) {
  const rows = useMemo(() => {
    try {
      const grid = encodeQrModules(value || MEETING_WEB_URL);
      return rowsOf(grid.size, grid.dark);
    } catch {
      // With null the white box keeps its size and stays empty, so the screen around it does not
      // shift.
      return null;
    }
  }, [value]);
  const layout = rows ? qrGridLayout(rows.length, size) : null;
  return (
    <View
      testID={testID}
      accessibilityLabel="QR code"
      style={{
        width: size,
        height: size,
        padding: 10,
        backgroundColor: "#FFFFFF",
        borderRadius: RADII.md,
      }}
    >
      {rows && layout ? <Grid rows={rows} cell={layout.cell} darkColour="#0F172A" /> : null}
    </View>
  );
});
