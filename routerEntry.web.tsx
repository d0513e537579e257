/**
 * The router's entry in the browser build: the router's own start, with its
 * routes behind `guardRouteChunks`, so a route whose chunk cannot be fetched
 * says so at its screen instead of failing the whole app
 * (components/root/routeChunks.ts).
 */
import "@expo/metro-runtime";
import { ExpoRoot } from "expo-router";
import { ctx } from "expo-router/_ctx";
import { renderRootComponent } from "expo-router/build/renderRootComponent";
import Head from "expo-router/head";
// Lets the router's layouts keep Fast Refresh in the development server, as its own entry does.
import "expo-router/build/fast-refresh";

import { guardRouteChunks, type RouteContext } from "@/components/root/routeChunks";

const context = guardRouteChunks(ctx as RouteContext);

function App() {
  return (
    <Head.Provider>
      <ExpoRoot context={context} />
    </Head.Provider>
  );
}

renderRootComponent(App);
