// The browser's map library, fetched as its own chunk the first time a map shows,
// so pages without a map never download it.
import { Map, Marker, setWorkerUrl } from "maplibre-gl";

// Both files are copies of the installed library's, served from public/: the
// bundler rewrites the library's own worker address to the entry script's, and
// a stylesheet imported here would be linked from every page.
const WORKER_PATH = "/maplibre-gl-worker.js";
const STYLESHEET_PATH = "/maplibre-gl.css";

let prepared = false;

export function prepareMapLibre(): void {
  if (prepared) return;
  prepared = true;
  setWorkerUrl(new URL(WORKER_PATH, location.href).href);
  if (!document.querySelector(`link[href="${STYLESHEET_PATH}"]`)) {
    const link = document.createElement("link");
    link.rel = "stylesheet";
    link.href = STYLESHEET_PATH;
    document.head.appendChild(link);
  }
}

export { Map, Marker };
