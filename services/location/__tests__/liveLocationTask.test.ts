/**
 * The background task the engine registers when it loads: a batch that
 * arrives while no session is held (updates left by an earlier run) sends
 * nothing and stops nothing this run did not start.
 */
import { fakes } from "@/platform/testing";
import { liveLocationApi } from "@/services/location/liveLocationApi";

import { getActiveLocalLiveSessions, OSTREL_LIVE_LOCATION_TASK } from "../liveLocation";

it("is registered at load, and a batch with no session held sends nothing", async () => {
  const update = jest.spyOn(liveLocationApi, "updateSession");
  fakes.location.runningUpdates.add(OSTREL_LIVE_LOCATION_TASK);
  const delivered = fakes.location.deliverToTask(OSTREL_LIVE_LOCATION_TASK, {
    error: null,
    fixes: [{ latitude: 12.97, longitude: 77.59, accuracy: 5, timestamp: null }],
  });
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  expect(delivered).toBe(true);
  expect(update).not.toHaveBeenCalled();
  expect(getActiveLocalLiveSessions()).toEqual([]);
  expect(fakes.location.backgroundStops).toEqual([]);
  expect(fakes.location.runningUpdates.has(OSTREL_LIVE_LOCATION_TASK)).toBe(true);
});
