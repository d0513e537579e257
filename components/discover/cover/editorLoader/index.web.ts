// The cover editor in the browser: a chunk of its own, fetched when it first opens, so the
// create and creator screens share it without carrying it.
import { lazyComponent } from "@/components/lazy/lazyComponent";

export const ZarurCoverEditor = lazyComponent(
  "The cover editor",
  () => import("../ZarurCoverEditor").then((m) => m.ZarurCoverEditor),
  // It is a dialog its caller shows by mounting it: its failure is one too.
  { closeWith: (props) => props.close },
);
