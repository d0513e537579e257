// What the nearby map benchmark renders, bundled for plain Node.
export { createElement, Profiler } from "react";
export { act, create } from "react-test-renderer";
export { fakes } from "@/platform/testing";
export { NearbyCoarseMap } from "@/components/nearby/map/NearbyCoarseMap";
export { default as axios } from "axios";
