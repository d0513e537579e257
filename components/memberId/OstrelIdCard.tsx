/*
 * Draws a member's id as a card with its QR code, and the same code larger in a dialog. The raw id
 * passes through useQr, which gives the normal form used for the text, the code and both exports.
 * Without a normal form nothing is drawn. Share and Save on the card and in the dialog go through
 * one run function, so a single busy state locks all four buttons, and the outcome ends up in a
 * banner at the bottom of the card.
 */
import { useMemo, useRef, useState } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

import { Avatar } from "@/components/avatar/Avatar";
import { useTheme } from "@/components/theme/useTheme";
import { Button } from "@/components/ui/Button";
import { FitText } from "@/components/ui/FitText";
import { StatusBanner } from "@/components/ui/StatusBanner";
import { TolvaBrandMark } from "@/components/ui/TolvaBrandMark";
import { BRAND } from "@/constants/brand";
import { RADII } from "@/constants/theme";
import {
  generateOstrelQrMatrix,
  normalizeOstrelId,
  saveOstrelQrToGallery,
  shareOstrelQrCode,
  type OstrelQrMatrix,
  type QrExportResult,
} from "@/services/memberId";

import { RealQrMatrixView } from "./QrViews";

/** The member id's size when it fits; on a narrow card it shrinks to stay on one line. */
const ID_FONT_SIZE = 18;

/**
 * The id may be passed in any spelling that normalizeOstrelId accepts, since the card shows and
 * exports only the normal form. A missing or empty username drops the @ line, and without
 * onScanPress there is no Scan button.
 */
export type OstrelIdCardProps = {
  name: string;
  username?: string | null;
  ostrelId: string;
  avatarColor?: string | null;
  onScanPress?: () => void;
};

/**
 * The export now running, or null when none is. The kind decides which button shows the spinner.
 */
type Busy = "share" | "save" | null;

/**
 * Turns the raw id into one of three states: no normal form (everything null), a normal form with
 * its matrix, or a normal form with an error text. The memo also keeps the same matrix object
 * while the id is unchanged, which lets the memoized QR view skip its redraw when busy, result or
 * dialog state changes.
 */
function useQr(ostrelId: string): {
  normal: string | null;
  matrix: OstrelQrMatrix | null;
  error: string | null;
} {
  return useMemo(() => {
    const normal = normalizeOstrelId(ostrelId);
    // An id that cannot be normalized is not reported as an error; the caller tells this case
    // apart by normal being null.
    if (!normal) return { normal, matrix: null, error: null };
    try {
      return { normal, matrix: generateOstrelQrMatrix(normal), error: null };
    } catch (e) {
      // Anything thrown that is not an Error, or an Error with an empty message, gets the fixed
      // text, so the warning box is never blank.
      const message = e instanceof Error && e.message ? e.message : "Unable to generate QR code.";
      return { normal, matrix: null, error: message };
    }
  }, [ostrelId]);
}

/** The member id card of the own profile: the id, its QR code, share, save and the full-size dialog. */
export function OstrelIdCard({
  name,
  username,
  ostrelId,
  avatarColor,
  onScanPress,
}: OstrelIdCardProps) {
  const { colors } = useTheme();
  const { normal, matrix, error } = useQr(ostrelId);
  const [busy, setBusy] = useState<Busy>(null);
  // Outcome of the last finished export; null before the first one and while the next one runs.
  const [result, setResult] = useState<QrExportResult | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  // A ref, not the state: two taps in one frame both see the old state.
  const busyRef = useRef<Busy>(null);

  // This must stay below all the hooks: returning earlier would change the number of hooks between
  // renders when the id turns valid or invalid, which React forbids. Since normal is a const, run
  // and qr below can use it as a plain string.
  if (!normal) return null;

  // Runs one export at a time for the card and the dialog. The ref takes the lock before the first
  // await, the state then redraws the buttons, and the outcome is stored once the service has
  // answered.
  const run = async (kind: "share" | "save") => {
    // A second request is dropped, not queued: pressing Save during a share does nothing, and the
    // user has to press it again afterwards.
    if (busyRef.current) return;
    busyRef.current = kind;
    setBusy(kind);
    // Removes the banner of the previous export, so an old success or error is not read as the
    // outcome of this one.
    setResult(null);
    const outcome =
      kind === "share" ? await shareOstrelQrCode(normal) : await saveOstrelQrToGallery(normal);
    busyRef.current = null;
    setBusy(null);
    setResult(outcome);
  };

  // Used twice, with modules of 8 on the card and 10 in the dialog. For a code of 21 modules the
  // card version is 21 × 8 = 168 wide, plus a margin of 24 on both sides and a border of 1, so 218
  // in all; the dialog version comes to 272. Without a matrix a bordered warning takes its place,
  // and the test id is then absent.
  const qr = (moduleSize: number, testID: string) =>
    matrix ? (
      <RealQrMatrixView matrix={matrix} moduleSize={moduleSize} testID={testID} />
    ) : (
      <View style={[styles.warning, { borderColor: colors.warning }]}>
        <Text style={{ color: colors.ink }}>{error ?? "Could not render QR code."}</Text>
      </View>
    );

  // Any running export disables Share and Save in both places, while the spinner appears only on
  // those of the running kind. An empty avatarColor falls back to the primary colour, as null
  // does. onRequestClose lets Android's back button close the dialog, next to the backdrop and the
  // Close button.
  return (
    <View
      testID="ostrel-id-card"
      style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
    >
      <View style={[styles.header, { backgroundColor: colors.surfaceMuted }]}>
        <TolvaBrandMark variant="squircle" size={30} />
        <View style={styles.headerText}>
          <Text style={[styles.label, { color: colors.inkMuted }]}>UNIQUE {BRAND.idLabel}</Text>
          <FitText
            selectable
            testID="ostrel-id-text"
            fontSize={ID_FONT_SIZE}
            style={[styles.id, { color: colors.ink }]}
          >
            {normal}
          </FitText>
        </View>
        <Button
          title="Share"
          variant="secondary"
          loading={busy === "share"}
          disabled={busy !== null}
          onPress={() => void run("share")}
          testID="id-card-share"
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${BRAND.idLabel} QR Code`}
        onPress={() => setDialogOpen(true)}
      >
        {qr(8, "id-card-qr")}
      </Pressable>
      <Text numberOfLines={1} style={[styles.name, { color: colors.ink }]}>
        {name}
      </Text>
      {username ? (
        <Text style={{ color: colors.inkMuted, textAlign: "center" }}>@{username}</Text>
      ) : null}
      <Text style={[styles.hint, { color: colors.inkMuted }]}>
        Encodes only your {BRAND.idLabel} · Mobile number is never shared
      </Text>
      <Button
        title="View My QR Code"
        fullWidth
        onPress={() => setDialogOpen(true)}
        testID="id-card-view-qr"
      />
      <View style={styles.row}>
        <Button
          title="Save QR"
          variant="outline"
          loading={busy === "save"}
          disabled={busy !== null}
          onPress={() => void run("save")}
          testID="id-card-save"
        />
        {onScanPress ? (
          <Button title="Scan QR" variant="outline" onPress={onScanPress} testID="id-card-scan" />
        ) : null}
      </View>
      {result ? (
        <StatusBanner
          tone={result.ok ? "success" : "error"}
          message={result.message}
          testID="id-card-result"
        />
      ) : null}

      <Modal
        transparent
        visible={dialogOpen}
        animationType="fade"
        onRequestClose={() => setDialogOpen(false)}
      >
        <View style={styles.backdrop}>
          {/* Behind the dialog, not around it, so the dialog's buttons are not
              controls inside a control. */}
          <Pressable
            testID="qr-modal-backdrop"
            style={StyleSheet.absoluteFill}
            onPress={() => setDialogOpen(false)}
          />
          <View style={[styles.dialog, { backgroundColor: colors.surface }]}>
            <Text style={[styles.title, { color: colors.ink }]}>My {BRAND.idLabel} QR</Text>
            <Avatar name={name} size={52} color={avatarColor || colors.primary} />
            <Text style={[styles.name, { color: colors.ink }]}>{name}</Text>
            {username ? <Text style={{ color: colors.inkMuted }}>@{username}</Text> : null}
            {qr(10, "id-dialog-qr")}
            <FitText selectable fontSize={ID_FONT_SIZE} style={[styles.id, { color: colors.ink }]}>
              {normal}
            </FitText>
            <Text style={[styles.hint, { color: colors.inkMuted }]}>
              Scan with {BRAND.name} to add this account privately. Mobile number is never exposed.
            </Text>
            <View style={styles.row}>
              <Button
                title="Share QR & ID"
                disabled={busy !== null}
                loading={busy === "share"}
                onPress={() => void run("share")}
                testID="id-dialog-share"
              />
              <Button
                title="Save QR"
                variant="outline"
                disabled={busy !== null}
                loading={busy === "save"}
                onPress={() => void run("save")}
                testID="id-dialog-save"
              />
            </View>
            <Button
              title="Close"
              variant="ghost"
              accessibilityLabel="Close QR modal"
              onPress={() => setDialogOpen(false)}
              testID="id-dialog-close"
            />
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * The backdrop's padding of 24 keeps the dialog off the screen edges on a phone, and maxWidth
 * stops it from growing past 420 on a wide screen.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: RADII.lg, padding: 16, gap: 12 },
  header: {
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
    borderRadius: RADII.md,
    padding: 10,
  },
  headerText: { flex: 1 },
  label: { fontSize: 11, fontWeight: "700", letterSpacing: 0.6 },
  id: { fontWeight: "700", letterSpacing: 1, textAlign: "center" },
  name: { fontSize: 16, fontWeight: "600", textAlign: "center" },
  hint: { fontSize: 12, textAlign: "center" },
  row: { flexDirection: "row", gap: 10, justifyContent: "center" },
  warning: { borderWidth: 1, borderRadius: RADII.md, padding: 12 },
  backdrop: {
    flex: 1,
    backgroundColor: "rgba(0,0,0,0.55)",
    alignItems: "center",
    justifyContent: "center",
    padding: 24,
  },
  dialog: { borderRadius: RADII.lg, padding: 20, alignItems: "center", gap: 10, maxWidth: 420 },
  title: { fontSize: 18, fontWeight: "700" },
});
