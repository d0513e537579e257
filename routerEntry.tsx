// The router's own entry: on the phone every route is in the one bundle (a .tsx like its web twin, so the
// bundler picks the twin for the browser).
import "expo-router/entry";
