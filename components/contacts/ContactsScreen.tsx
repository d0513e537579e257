/*
 * Lays out the contacts screen: a filter box, the scan and find buttons, the tabs with their
 * counts, and below them the list of the chosen tab. Data, filtering and actions come from one
 * hook; the code here picks what to show and passes presses back to it. Choosing a tab changes the
 * hook's state, and the next render builds the body for that tab alone. The find sheet and the QR
 * scanner lie over whichever tab is open. The auth token is turned into image headers here and
 * handed down to whatever draws avatars.
 */
import { Stack } from "expo-router";
import { useMemo, type ReactNode } from "react";
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from "react-native";

import { QrScannerModal } from "@/components/connections/QrScannerModal";
import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button, EmptyState, SearchBar, StatusBanner } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { getMediaAuthHeaders } from "@/services/media/mediaService";
import { useAuthStore } from "@/store/authStore";

import { BlockedRow, ConnectionRow, IncomingCard, SentRow } from "./ContactRows";
import { CONTACTS_TEXTS as T } from "./contactsTexts";
import { FindByIdSheet } from "./FindByIdSheet";
import { useContactsScreen, type ContactsTab } from "./useContactsScreen";

/**
 * One tab button. The `tab` role and selected state work together with the `tablist` role on the
 * row around the pills, so a screen reader can announce which tab is open; colour alone would not
 * tell it.
 */
function Pill({
  label,
  selected,
  dot,
  onPress,
}: {
  label: string;
  selected: boolean;
  dot?: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[
        styles.pill,
        {
          backgroundColor: selected ? colors.primary : colors.surfaceMuted,
          borderColor: selected ? colors.primary : colors.border,
        },
      ]}
    >
      {dot ? (
        <View style={[styles.dot, { backgroundColor: colors.danger }]} testID="requests-dot" />
      ) : null}
      <AppText variant="caption" color={selected ? colors.onPrimary : colors.ink}>
        {label}
      </AppText>
    </Pressable>
  );
}

function SectionTitle({ children }: { children: ReactNode }) {
  return (
    <AppText variant="caption" tone="muted" style={styles.section}>
      {children}
    </AppText>
  );
}

/** The member's connections, requests and blocks, with finding by id and by QR code. */
export function ContactsScreen() {
  const { colors } = useTheme();
  const s = useContactsScreen();
  const token = useAuthStore((state) => state.token);
  // Memoized on the token, so the rows get the same object from render to render, and a changed
  // token gives them new headers in the same render.
  const headers = useMemo(() => getMediaAuthHeaders(token), [token]);
  // Counts both directions: 2 incoming and 3 sent requests give "Requests (5)". It also decides
  // whether the requests tab shows its empty state, so that appears only when both lists are
  // empty.
  const requestCount = s.incoming.length + s.outgoing.length;
  // One element serves all the tab bodies, which works because only one of them is mounted at a
  // time. Pulling down therefore runs the same refresh on each tab.
  const refreshControl = (
    <RefreshControl refreshing={s.isLoading} onRefresh={s.refresh} tintColor={colors.primary} />
  );
  // The connections count is taken from `accepted` while the list draws `filtered`, so the number
  // on the pill can be larger than the rows on show. The dot concerns incoming requests alone and
  // goes while their tab is open: 0 incoming and 3 sent give "Requests (3)" without a dot.
  const pills: { tab: ContactsTab; label: string; dot?: boolean }[] = [
    { tab: "connections", label: `Connections (${s.accepted.length})` },
    {
      tab: "requests",
      label: `Requests (${requestCount})`,
      dot: s.incoming.length > 0 && s.tab !== "requests",
    },
    { tab: "blocked", label: `Blocked (${s.blocked.length})` },
  ];

  // Each branch below must assign this. The last one is a plain `else` that stands for "blocked",
  // so a tab added to ContactsTab needs a branch of its own or it would show the blocked list.
  let body: ReactNode;
  if (s.tab === "connections") {
    // The title of the empty state tells a filter without matches from a list with nothing in it.
    // The test is on the filter's length, so even a single space counts as a filter.
    body = (
      <FlatList
        data={s.filtered}
        keyExtractor={(record) => record.id}
        refreshControl={refreshControl}
        renderItem={({ item }) => (
          <ConnectionRow
            record={item}
            headers={headers}
            onOpen={s.openMemberConnectProfile}
            onMessage={(peer) => void s.handleStartLiveChatWithMember(peer)}
          />
        )}
        ListEmptyComponent={
          <EmptyState
            icon="people-outline"
            title={s.filter.length > 0 ? T.noMatching : T.noAccepted}
            description={T.connectionsEmpty}
            actionLabel={T.findByTolvaId}
            onAction={s.openFind}
          />
        }
      />
    );
  } else if (s.tab === "requests") {
    // Two groups share one scroller, so the cards are mapped directly and all mounted at once,
    // unlike the virtualized lists of the other tabs. The empty state sits inside the ScrollView,
    // which keeps pull to refresh working when there are no requests. Each title appears only with
    // at least one record in its group.
    body = (
      <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.scroll}>
        {requestCount === 0 ? (
          <EmptyState
            icon="mail-open-outline"
            title={T.noRequests}
            description={T.requestsEmpty}
            actionLabel={T.findByTolvaId}
            onAction={s.openFind}
          />
        ) : null}
        {s.incoming.length > 0 ? (
          <SectionTitle>{`INCOMING REQUESTS (${s.incoming.length})`}</SectionTitle>
        ) : null}
        {s.incoming.map((record) => (
          <IncomingCard
            key={record.id}
            record={record}
            headers={headers}
            busyKey={s.busyKey}
            onOpen={s.openMemberConnectProfile}
            onAccept={s.accept}
            onDecline={s.decline}
          />
        ))}
        {s.outgoing.length > 0 ? (
          <SectionTitle>{`SENT REQUESTS (${s.outgoing.length})`}</SectionTitle>
        ) : null}
        {s.outgoing.map((record) => (
          <SentRow
            key={record.id}
            record={record}
            headers={headers}
            busyKey={s.busyKey}
            onOpen={s.openMemberConnectProfile}
            onCancel={s.cancel}
          />
        ))}
      </ScrollView>
    );
  } else {
    // Rows are keyed by the block record's id, while `busyKey` and `unblock` work with the blocked
    // member's `targetId`; the two must not be swapped. No headers are passed because BlockedRow
    // loads no image.
    body = (
      <FlatList
        data={s.blocked}
        keyExtractor={(record) => record.id}
        refreshControl={refreshControl}
        renderItem={({ item }) => (
          <BlockedRow
            record={item}
            busyKey={s.busyKey}
            onUnblock={(targetId, name) => void s.unblock(targetId, name)}
          />
        )}
        ListEmptyComponent={
          <EmptyState icon="shield-outline" title={T.noBlocked} description={T.blockedEmpty} />
        }
      />
    );
  }

  // The error banner is part of the head, so it stays visible whichever tab is open. The find
  // sheet stays mounted and is shown through `visible`, while the scanner is mounted only when
  // open, so whatever state it keeps inside is dropped on closing and each scan starts afresh.
  // Gallery and camera photos go to one handler, told apart by its argument.
  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]} testID="contacts-screen">
      <Stack.Screen options={{ title: T.header }} />
      <View style={styles.head}>
        <SearchBar value={s.filter} onChangeText={s.setFilter} placeholder={T.filterPlaceholder} />
        <View style={styles.actions}>
          <Button
            title={T.scanQr}
            icon="qr-code-outline"
            variant="secondary"
            fullWidth={false}
            style={styles.half}
            onPress={s.openScannerNow}
          />
          <Button
            title={T.findById}
            icon="person-add-outline"
            variant="secondary"
            fullWidth={false}
            style={styles.half}
            onPress={s.openFind}
          />
        </View>
        <View style={styles.pills} accessibilityRole="tablist">
          {pills.map((pill) => (
            <Pill
              key={pill.tab}
              label={pill.label}
              dot={pill.dot}
              selected={s.tab === pill.tab}
              onPress={() => s.setTab(pill.tab)}
            />
          ))}
        </View>
        {s.error ? <StatusBanner tone="error" compact message={s.error} /> : null}
      </View>
      <View style={styles.body}>{body}</View>
      <FindByIdSheet
        visible={s.find.open}
        onClose={() => s.find.setOpen(false)}
        text={s.find.text}
        onChangeText={s.find.changeText}
        running={s.find.running}
        message={s.find.message}
        result={s.find.result}
        onSearch={() => void s.find.handleLiveLookupById()}
        onOpenMember={(ostrelId) => s.openMemberConnectProfile(ostrelId)}
        headers={headers}
      />
      {s.scanner.open ? (
        <QrScannerModal
          visible
          onClose={() => s.scanner.setOpen(false)}
          isProcessing={s.scanner.processing}
          scanError={s.scanner.error}
          onDecodedOstrelId={(id) => void s.scanner.handleDecodedLiveOstrelId(id)}
          onScanError={s.setScanError}
          onResetScan={() => s.setScanError(null)}
          onPickFromGallery={() => void s.scanner.handleScanQrSource("gallery")}
          onCapturePhotoFallback={() => void s.scanner.handleScanQrSource("camera")}
        />
      ) : null}
    </View>
  );
}

/**
 * `body` takes the height left under the head, which gives the lists a bounded area to scroll in.
 * `pills` may wrap, so large counts or a narrow screen move a pill to a second line instead of
 * cutting it off.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  head: { gap: SPACING.md, padding: SPACING.lg, paddingBottom: SPACING.sm },
  actions: { flexDirection: "row", gap: SPACING.sm },
  half: { flex: 1 },
  pills: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.sm },
  pill: {
    flexDirection: "row",
    alignItems: "center",
    gap: SPACING.xs,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs + 2,
    borderRadius: RADII.pill,
    borderWidth: StyleSheet.hairlineWidth,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  body: { flex: 1 },
  scroll: { paddingBottom: SPACING.xxl },
  section: { paddingHorizontal: SPACING.lg, paddingVertical: SPACING.sm, fontWeight: "700" },
});
