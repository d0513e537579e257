// react-native-svg as host elements by name (Svg, Path, G, …), for rendering in plain Node.
import { createElement, type ReactNode } from "react";

type Props = Record<string, unknown> & { children?: ReactNode };
const hosts = new Map<string, (props: Props) => ReturnType<typeof createElement>>();

function host(name: string) {
  let made = hosts.get(name);
  if (!made) {
    made = (props: Props) => createElement(`Svg${name}`, props, props.children);
    hosts.set(name, made);
  }
  return made;
}

const read = (key: string | symbol) => (key === "__esModule" ? true : host(String(key)));
// The bundler's interop copies a module onto an object whose prototype is the
// module's, so the prototype answers every name as well.
const names = new Proxy({}, { get: (_target, key) => read(key) });
module.exports = new Proxy({}, { get: (_target, key) => read(key), getPrototypeOf: () => names });
