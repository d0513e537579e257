/**
 * The browser build parses addresses with the platform's URL, the phone with
 * the standard's own parser. Both must give the same fields for every kind of
 * address the link rules decide on. Node's own URL follows the standard as
 * the browser's does; the test environment's global URL is React Native's
 * partial one, so Node's takes its place here.
 */
import { URL as NodeUrl } from "node:url";

// Jest resolves "../index" to the phone's parser; the linter's resolver takes the web one for both.
// eslint-disable-next-line import/no-duplicates
import * as standard from "../index";
// eslint-disable-next-line import/no-duplicates
import * as platform from "../index.web";

const environmentUrl = globalThis.URL;
beforeAll(() => {
  globalThis.URL = NodeUrl as unknown as typeof URL;
});
afterAll(() => {
  globalThis.URL = environmentUrl;
});

const ADDRESSES = [
  "https://example.com/path?q=1#top",
  "HTTPS://Example.COM:443/",
  "http://example.com:8080/x",
  "https://xn--80ak6aa92e.com/",
  "https://аррӏе.com/",
  "https://bücher.de/",
  "http://192.168.0.1/admin",
  "http://0x7f.1/",
  "http://[::1]:3000/",
  "http://[2001:db8::1]/",
  "https://user:pass@example.com/",
  "ftp://files.example.com/a",
  "blob:https://example.com/uuid",
  "mailto:someone@example.com",
  "javascript:alert(1)",
  "data:text/plain,hi",
  "http://exa mple.com/",
  "https://",
  "not a url",
  "//example.com/path",
  "",
];

test.each(ADDRESSES)("%j parses alike with the platform's URL and the standard's", (text) => {
  expect(platform.parseWebUrl(text)).toEqual(standard.parseWebUrl(text));
  expect(platform.webUrlOrigin(text)).toEqual(standard.webUrlOrigin(text));
});
