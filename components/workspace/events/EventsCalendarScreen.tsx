/** Personal events at "/workspace/events": a month calendar, the lists and the event sheet. */
import Ionicons from "@expo/vector-icons/Ionicons";
import { Stack, useLocalSearchParams } from "expo-router";
import { useMemo, useState } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import { useTheme } from "@/components/theme/useTheme";
import { AppText, Button, Chip, EmptyState, Input } from "@/components/ui";
import { RADII, SPACING } from "@/constants/theme";
import { clock } from "@/platform/clock";
import type { WorkspaceEvent } from "@/services/workspace/types";
import { useWorkspaceStore } from "@/store/workspaceStore";

import { acceptedTitle } from "../acceptedTitle";
import { confirmDeletion, CreateFab, EditorSheet, useSheetSave } from "../WorkspaceEditorSheet";
import { WorkspaceSyncStatus } from "../WorkspaceSyncStatus";

import {
  buildMonthGrid,
  dateKey,
  EVENT_COLORS,
  EVENT_DESCRIPTION_MAX,
  EVENT_LOCATION_MAX,
  EVENT_PRESETS,
  EVENT_TITLE_ERROR,
  EVENT_TITLE_MAX,
  eventDayKeys,
  eventPresetStartIso,
  visibleEvents,
  WEEKDAY_LABELS,
  type EventScope,
} from "./eventRules";

/**
 * The draft held while the sheet is open. A null sheet means closed, so visibility and contents
 * cannot disagree.
 */
type SheetState = {
  /**
   * Decides how the save ends: an event here is updated by its id, null adds a new one.
   */
  editing: WorkspaceEvent | null;
  title: string;
  location: string;
  description: string;
  /**
   * Used for new events only. The editor hides the presets when editing, and an update sends no
   * start time.
   */
  presetDays: number;
  color: string;
};

/**
 * The fallback satisfies the type of an indexed read and is used only if the palette is empty.
 */
const FIRST_COLOR = EVENT_COLORS[0] ?? "#0E6374";

/**
 * The store owns the events; this screen keeps only what is being looked at (month, day, scope)
 * and the draft in the sheet. Calendar marks and the list are both derived from the store's
 * events, so an add, edit or delete reaches them through the store and no copy has to be kept in
 * step.
 */
export function EventsCalendarScreen() {
  const { colors } = useTheme();
  const { openCreate } = useLocalSearchParams<{ openCreate?: string }>();
  const events = useWorkspaceStore((s) => s.events);
  // Taken once at mount, so the opening month and the outlined day rest on the same date for as
  // long as the screen stays mounted.
  const [today] = useState(() => new Date());
  // The month counts from 0 as in Date, so January is 0.
  const [shown, setShown] = useState(() => ({
    year: today.getFullYear(),
    month: today.getMonth(),
  }));
  // A day key overrides the scope in what the screen offers: while a day is chosen, its own chip
  // replaces the upcoming and past chips. Null means no day filter.
  const [selectedDay, setSelectedDay] = useState<string | null>(null);
  const [scope, setScope] = useState<EventScope>("upcoming");
  // A function, so that each new sheet starts from a fresh blank draft. It has to stand above the
  // sheet state, whose initialiser may call it during the first render.
  const newSheet = (): SheetState => ({
    editing: null,
    title: "",
    location: "",
    description: "",
    presetDays: 1,
    color: FIRST_COLOR,
  });
  // The route parameter is read by the initialiser only, so "1" opens the sheet on arrival. A
  // later change of the parameter does not open it again, and closing the sheet keeps it closed.
  const [sheet, setSheet] = useState<SheetState | null>(() =>
    openCreate === "1" ? newSheet() : null,
  );
  // The saving flag is shared by the button, the close handler and the save itself; the error is
  // shown under the event name.
  const { error, setError, saving, runSave } = useSheetSave();

  // The grid depends on the shown month alone; choosing a day or typing in the sheet does not
  // rebuild it.
  const grid = useMemo(() => buildMonthGrid(shown.year, shown.month), [shown]);
  const marked = useMemo(() => eventDayKeys(events), [events]);
  // The clock is read when the events, the day or the scope change. An event whose start passes in
  // between keeps its place until one of them does.
  const list = useMemo(
    () => visibleEvents(events, { selectedDay, scope, nowMs: clock.now() }),
    [events, selectedDay, scope],
  );
  // Compared with the key of each cell, so the outline appears only when the shown month contains
  // that date.
  const todayKey = dateKey(today);
  const monthTitle = new Date(shown.year, shown.month, 1).toLocaleDateString(undefined, {
    month: "long",
    year: "numeric",
  });
  const moveMonth = (by: number) => {
    // Date carries a month outside 0 to 11 into the year: from December 2027, month 12 becomes
    // January 2028, and from January, month -1 becomes the December before. Using day 1 avoids a
    // spill, as a 31st would cause in a shorter month. The chosen day is left alone, so the list
    // may still show a day of another month.
    const next = new Date(shown.year, shown.month + by, 1);
    setShown({ year: next.getFullYear(), month: next.getMonth() });
  };

  const openNew = () => {
    // Clears the message of an earlier attempt, which would otherwise greet the user in a fresh
    // sheet.
    setError(null);
    setSheet(newSheet());
  };
  // Copies the event's fields into the draft, so typing changes nothing in the store until the
  // save. The event itself is kept for its id. The preset is just a filler here, since an update
  // does not read it.
  const openEdit = (event: WorkspaceEvent) => {
    setError(null);
    setSheet({
      editing: event,
      title: event.title,
      location: event.location,
      description: event.description,
      presetDays: 1,
      color: event.color,
    });
  };
  const close = () => {
    // Ignored during a save, so the draft stays in place until the outcome is known.
    if (!saving) setSheet(null);
  };

  const confirmDelete = async (event: WorkspaceEvent) => {
    // Nothing is removed unless the question is confirmed. The delete is then started without
    // waiting for it; the card leaves the list when the store's events change.
    if (await confirmDeletion("Delete Event", `Remove "${event.title}" from your calendar?`))
      void useWorkspaceStore.getState().deleteEvent(event.id);
  };

  const handleSave = async () => {
    // Guards against a second press while a save runs, in addition to the disabled button, and
    // against a missing draft.
    if (!sheet || saving) return;
    const title = acceptedTitle(sheet.title);
    // A refused title stops here with its message, before any request is made, and the sheet stays
    // open with the text as typed.
    if (title === null) {
      setError(EVENT_TITLE_ERROR);
      return;
    }
    // The fields that both add and update send. The start time is left out, so editing an event
    // keeps its date.
    const fields = {
      title,
      location: sheet.location.trim(),
      description: sheet.description.trim(),
      color: sheet.color,
    };
    const store = useWorkspaceStore.getState();
    const editing = sheet.editing;
    // The task must resolve to a boolean. An update already gives its result in that form, while
    // an add gives null on failure, so the comparison with null turns it into one; it applies to
    // the add branch only. The preset is counted from the moment of saving, not from when the
    // sheet was opened. The last argument is what closes the sheet.
    await runSave(
      async () =>
        editing
          ? await store.updateEvent(editing.id, fields)
          : (await store.addEvent({
              ...fields,
              startAtIso: eventPresetStartIso(sheet.presetDays, new Date()),
            })) !== null,
      "Failed to save event to server.",
      () => setSheet(null),
    );
  };

  // Top to bottom: sync status, calendar, filter chips, then the cards or an empty state whose
  // button opens the same new sheet as the floating one. The editor's contents are built only
  // while there is a draft, as they read its fields. The date presets appear for new events only,
  // and their label states the hour because the user cannot choose one here.
  return (
    <View style={[styles.root, { backgroundColor: colors.canvas }]}>
      <Stack.Screen options={{ title: "Events & Calendar" }} />
      <WorkspaceSyncStatus />
      <ScrollView contentContainerStyle={styles.content}>
        <View
          style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}
        >
          <View style={styles.monthRow}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Previous month"
              onPress={() => moveMonth(-1)}
              hitSlop={8}
            >
              <Ionicons name="chevron-back" size={22} color={colors.ink} />
            </Pressable>
            <AppText variant="title" testID="calendar-month">
              {monthTitle}
            </AppText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Next month"
              onPress={() => moveMonth(1)}
              hitSlop={8}
            >
              <Ionicons name="chevron-forward" size={22} color={colors.ink} />
            </Pressable>
          </View>
          <View style={styles.grid}>
            {WEEKDAY_LABELS.map((d) => (
              <View key={d} style={styles.cell}>
                <AppText variant="caption" tone="muted">
                  {d}
                </AppText>
              </View>
            ))}
            {grid.map((day, i) => {
              // A blank still takes up one of the seven columns, which keeps the days after it
              // beneath their weekday. It has no date to serve as key, so its position does.
              if (day === null) return <View key={`blank-${i}`} style={styles.cell} />;
              // Must be made by the same dateKey as today's key and in the form of the marked set,
              // because all three are matched as plain strings.
              const key = dateKey(new Date(shown.year, shown.month, day));
              const selected = key === selectedDay;
              const hasEvents = marked.has(key);
              // Pressing the chosen day again clears the filter. The selected fill stands after
              // the today outline, so a day that is both shows both. The dot is drawn for each day
              // and merely left uncoloured without events, which keeps all cells the same height;
              // on a selected day it changes colour to stay visible against the fill.
              return (
                <Pressable
                  key={key}
                  accessibilityRole="button"
                  accessibilityLabel={key}
                  accessibilityState={{ selected }}
                  testID={hasEvents ? `day-${key}-marked` : `day-${key}`}
                  onPress={() => setSelectedDay(selected ? null : key)}
                  style={[
                    styles.cell,
                    styles.day,
                    key === todayKey && { borderColor: colors.primary, borderWidth: 1 },
                    selected && { backgroundColor: colors.primary },
                  ]}
                >
                  <AppText color={selected ? colors.onPrimary : colors.ink}>{day}</AppText>
                  <View
                    style={[
                      styles.dot,
                      hasEvents && {
                        backgroundColor: selected ? colors.onPrimary : colors.primary,
                      },
                    ]}
                  />
                </Pressable>
              );
            })}
          </View>
        </View>
        {selectedDay ? (
          <Chip
            label={`Showing ${selectedDay} · Tap to show all`}
            selected
            onPress={() => setSelectedDay(null)}
          />
        ) : (
          <View style={styles.scopeRow}>
            <Chip
              label="Upcoming Events"
              selected={scope === "upcoming"}
              onPress={() => setScope("upcoming")}
            />
            <Chip
              label="Past Events"
              selected={scope === "past"}
              onPress={() => setScope("past")}
            />
          </View>
        )}
        {list.length === 0 ? (
          <EmptyState
            icon="calendar-outline"
            title="No events in this view"
            description="Plan personal events with dates, times, locations, and descriptions."
            actionLabel="Create Event"
            onAction={openNew}
          />
        ) : (
          list.map((event) => (
            <EventCard
              key={event.id}
              event={event}
              onOpen={openEdit}
              onDelete={(e) => void confirmDelete(e)}
            />
          ))
        )}
      </ScrollView>
      <CreateFab label="Create personal event" onPress={openNew} />
      <EditorSheet
        visible={sheet !== null}
        onClose={close}
        testID="event-sheet"
        title={sheet?.editing ? "Edit Event" : "Create Personal Event"}
        closeLabel="Close event sheet"
      >
        {sheet ? (
          <>
            <Input
              label="Event Name"
              placeholder="e.g. Product Launch Dinner"
              value={sheet.title}
              maxLength={EVENT_TITLE_MAX}
              error={error}
              onChangeText={(title) => {
                // The message belongs to the text just changed, so it goes at the first keystroke
                // instead of waiting for the next save.
                setError(null);
                // The spread keeps the other fields of the draft; setting the title alone would
                // lose them.
                setSheet({ ...sheet, title });
              }}
            />
            <Input
              label="Location"
              placeholder="e.g. Indiranagar Cafe or Video Link"
              value={sheet.location}
              maxLength={EVENT_LOCATION_MAX}
              onChangeText={(location) => setSheet({ ...sheet, location })}
            />
            <Input
              label="Description"
              placeholder="Add notes or agenda..."
              value={sheet.description}
              maxLength={EVENT_DESCRIPTION_MAX}
              multiline
              textAlignVertical="top"
              onChangeText={(description) => setSheet({ ...sheet, description })}
            />
            {sheet.editing ? null : (
              <View style={styles.presets}>
                <AppText variant="sectionLabel">Date Preset (10:00 AM)</AppText>
                <View style={styles.scopeRow}>
                  {EVENT_PRESETS.map((p) => (
                    <Chip
                      key={p.label}
                      label={p.label}
                      selected={sheet.presetDays === p.days}
                      onPress={() => setSheet({ ...sheet, presetDays: p.days })}
                    />
                  ))}
                </View>
              </View>
            )}
            <View style={styles.scopeRow}>
              {EVENT_COLORS.map((color) => (
                <Pressable
                  key={color}
                  accessibilityRole="button"
                  accessibilityLabel={`Colour ${color}`}
                  accessibilityState={{ selected: sheet.color === color }}
                  onPress={() => setSheet({ ...sheet, color })}
                  style={[
                    styles.swatch,
                    { backgroundColor: color },
                    sheet.color === color && { borderWidth: 3, borderColor: colors.ink },
                  ]}
                />
              ))}
            </View>
            <Button
              title={sheet.editing ? "Update Event" : "Save Event"}
              icon="calendar"
              loading={saving}
              disabled={saving}
              onPress={() => void handleSave()}
            />
          </>
        ) : null}
      </EditorSheet>
    </View>
  );
}

/**
 * Draws one event and keeps no state; opening and deleting are passed up with the event itself.
 * The title and the details are separate press areas with the bin beside the title, so pressing
 * the bin does not also open the editor.
 */
function EventCard({
  event,
  onOpen,
  onDelete,
}: {
  event: WorkspaceEvent;
  onOpen: (event: WorkspaceEvent) => void;
  onDelete: (event: WorkspaceEvent) => void;
}) {
  const { colors } = useTheme();
  // Shown in the device's locale and time zone, while the stored value is an ISO string. A value
  // that cannot be read would appear as "Invalid Date" rather than throw.
  const start = new Date(event.startAtIso).toLocaleString(undefined, {
    weekday: "short",
    month: "short",
    day: "numeric",
    hour: "numeric",
    minute: "2-digit",
  });
  // Location and description are optional: an empty string draws no line, so a card with only a
  // title and time stays short.
  return (
    <View
      style={[styles.eventCard, { backgroundColor: colors.surface, borderColor: colors.border }]}
      testID={`event-card-${event.id}`}
    >
      <View style={[styles.bar, { backgroundColor: event.color }]} />
      <View style={styles.flex}>
        <View style={styles.titleRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Open event ${event.title}`}
            onPress={() => onOpen(event)}
            style={styles.flex}
          >
            <AppText variant="rowTitle" numberOfLines={1}>
              {event.title}
            </AppText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Delete event"
            onPress={() => onDelete(event)}
            hitSlop={6}
          >
            <Ionicons name="trash-outline" size={18} color={colors.danger} />
          </Pressable>
        </View>
        <Pressable onPress={() => onOpen(event)} style={styles.cardBody}>
          <View style={styles.metaRow}>
            <Ionicons name="time-outline" size={14} color={colors.inkMuted} />
            <AppText variant="caption" tone="muted">
              {start}
            </AppText>
          </View>
          {event.location ? (
            <View style={styles.metaRow}>
              <Ionicons name="location-outline" size={14} color={colors.inkMuted} />
              <AppText variant="caption" tone="muted">
                {event.location}
              </AppText>
            </View>
          ) : null}
          {event.description ? <AppText>{event.description}</AppText> : null}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Seven cells of 100/7 percent (about 14.29) fill a row before it wraps, which is what turns the
 * flat grid into weeks. The colour bar's negative margin cancels the card's vertical padding so
 * that it runs from edge to edge, and the hidden overflow clips it to the rounded corners. The 96
 * below the content lets the last card scroll clear of the floating button.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  flex: { flex: 1 },
  content: { padding: SPACING.md, gap: SPACING.md, paddingBottom: 96 },
  card: { borderWidth: 1, borderRadius: RADII.md, padding: SPACING.md, gap: SPACING.sm },
  monthRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  grid: { flexDirection: "row", flexWrap: "wrap" },
  cell: { width: `${100 / 7}%`, alignItems: "center", paddingVertical: SPACING.xs },
  day: { borderRadius: RADII.sm },
  dot: { width: 5, height: 5, borderRadius: 3, marginTop: 2 },
  scopeRow: { flexDirection: "row", flexWrap: "wrap", gap: SPACING.xs },
  eventCard: {
    flexDirection: "row",
    borderWidth: 1,
    borderRadius: RADII.md,
    overflow: "hidden",
    gap: SPACING.md,
    paddingRight: SPACING.md,
    paddingVertical: SPACING.md,
  },
  bar: { width: 5, marginVertical: -SPACING.md },
  cardBody: { gap: SPACING.xs, marginTop: SPACING.xs },
  metaRow: { flexDirection: "row", alignItems: "center", gap: SPACING.xs },
  titleRow: { flexDirection: "row", alignItems: "center", gap: SPACING.sm },
  presets: { gap: SPACING.xs },
  swatch: { width: 32, height: 32, borderRadius: 16 },
});
