/*
 * Runs the badge rules through workspaceDashboardBadges with small lists and a fixed time. Each
 * case names only the lists it needs and the badges it cares about; an empty set of lists fills
 * the rest, so a case stays readable and does not depend on the other rules.
 */
import type {
  ScheduledMessage,
  WorkspaceEvent,
  WorkspaceReminder,
} from "@/services/workspace/types";

import { workspaceDashboardBadges, type DashboardLists } from "../dashboardBadges";

const NOW = Date.UTC(2027, 0, 1, 12, 0, 0);
/**
 * Holds just the fields that matter here, hence the cast through unknown. The id comes from the
 * due time.
 */
const reminder = (completed: boolean, dueAt: number) =>
  ({
    id: `r${dueAt}`,
    completed,
    dueAt: new Date(dueAt).toISOString(),
  }) as unknown as WorkspaceReminder;
const event = (startAtIso: string) => ({ id: startAtIso, startAtIso }) as WorkspaceEvent;
const scheduled = (status: string) => ({ id: status, status }) as ScheduledMessage;
const empty: DashboardLists = {
  notes: [],
  reminders: [],
  polls: [],
  scheduledMessages: [],
  events: [],
};

// Three of four reminders are open and give "3 due", although one falls a minute after NOW. Of
// five events the past one and two unreadable ones drop out, while one starting exactly at NOW
// counts, which leaves "2 upcoming".
test.each<[string, Partial<DashboardLists>, Partial<ReturnType<typeof workspaceDashboardBadges>>]>([
  [
    "nothing at all",
    {},
    { notes: null, reminders: "All done", events: null, scheduled: null, polls: null },
  ],
  [
    "only completed reminders",
    { reminders: [reminder(true, NOW + 1), reminder(true, NOW - 1)] },
    { reminders: "All done" },
  ],
  [
    "open reminders, due or not",
    {
      reminders: [
        reminder(false, NOW - 60_000),
        reminder(false, NOW + 60_000),
        reminder(false, NOW),
        reminder(true, NOW),
      ],
    },
    { reminders: "3 due" },
  ],
  [
    "past, unreadable and upcoming events",
    {
      events: [
        event(new Date(NOW - 1).toISOString()),
        event("not a time"),
        event(""),
        event(new Date(NOW).toISOString()),
        event(new Date(NOW + 3_600_000).toISOString()),
      ],
    },
    { events: "2 upcoming" },
  ],
  ["only past events", { events: [event(new Date(NOW - 1).toISOString())] }, { events: null }],
  [
    "scheduled messages of every status",
    {
      scheduledMessages: [
        "pending",
        "processing",
        "delivered",
        "failed",
        "cancelled",
        "pending",
      ].map(scheduled),
    },
    { scheduled: "2 queued" },
  ],
  [
    "notes and polls as plain counts",
    {
      notes: [{ id: "n1" }, { id: "n2" }] as unknown as DashboardLists["notes"],
      polls: [{ id: "p1" }] as unknown as DashboardLists["polls"],
    },
    { notes: "2", polls: "1" },
  ],
])("%s", (_name, lists, badges) => {
  // toMatchObject compares the named badges only, so the reminders' "All done" need not be
  // repeated in each case.
  expect(workspaceDashboardBadges({ ...empty, ...lists }, NOW)).toMatchObject(badges);
});
