import { resetPlatformFakes } from "@/platform/testing";

// Every platform module runs on its in-memory fake under Jest.
jest.mock("@/platform/clock", () => ({
  clock: jest.requireActual("@/platform/testing").fakes.clock,
}));
jest.mock("@/platform/random", () => ({
  random: jest.requireActual("@/platform/testing").fakes.random,
}));
jest.mock("@/platform/device", () => ({
  device: jest.requireActual("@/platform/testing").fakes.device,
}));

afterEach(() => {
  resetPlatformFakes();
});
