/*
 * Pins the phone's device module to null for performance figures.
 */
import { device } from "../index";

it("the phone exposes no performance figures, whatever memory it reports", () => {
  expect(device.getPerformanceFacts()).toBeNull();
});
