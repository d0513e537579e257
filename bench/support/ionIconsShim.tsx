import { createElement } from "react";

/** The icon font as a host element, for rendering in plain Node. */
function Ionicons(props: Record<string, unknown>) {
  return createElement("Icon", props);
}
Ionicons.glyphMap = {} as Record<string, number>;
export default Ionicons;
