// The parser module of whatwg-url on its own, without the package's URL class
// wrapper (see lib/webUrl.ts for why).
declare module "whatwg-url/lib/url-state-machine" {
  export { basicURLParse, serializeHost, serializeURLOrigin } from "whatwg-url";
}
