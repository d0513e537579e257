// Loaded with `--require` into the Expo development server (`npm run web` and
// the browser suite's development-server case). The bundler answers "/status"
// itself, with "packager-status:running" for the native app's check of whether
// it runs, and that shadows the app's Status tab: a reload there showed the
// bundler's text. A browser asking for a page (it accepts HTML) is handed the
// app's page instead, which routes to the tab in the browser; the native check
// asks for no HTML and still gets its answer.
const http = require("node:http");

const STATUS_PATH = /^\/status(\/|$)/i;

function wantsPage(req) {
  return (
    req.method === "GET" &&
    STATUS_PATH.test((req.url ?? "").split("?")[0]) &&
    String(req.headers.accept ?? "").includes("text/html")
  );
}

function servePageForStatus(listener) {
  return function statusRouteListener(req, res) {
    if (wantsPage(req)) {
      const query = (req.url ?? "").indexOf("?");
      req.url = query >= 0 ? `/${req.url.slice(query)}` : "/";
    }
    return listener.call(this, req, res);
  };
}

const createServer = http.createServer;
http.createServer = function createServerWithStatusRoute(...args) {
  const at = args.findIndex((arg) => typeof arg === "function");
  if (at >= 0) args[at] = servePageForStatus(args[at]);
  const server = createServer.apply(this, args);
  // A listener added later (the framework's own "request" handler) is wrapped too.
  const on = server.on;
  server.on = function onWithStatusRoute(event, listener) {
    return on.call(
      this,
      event,
      event === "request" && typeof listener === "function"
        ? servePageForStatus(listener)
        : listener,
    );
  };
  server.addListener = server.on;
  return server;
};

module.exports = { wantsPage };
