/**
 * Stands in for "@exodus/bytes/encoding.js", which whatwg-url loads only to
 * register the legacy multi-byte text encodings (GBK, Big5, Shift_JIS …).
 * Those matter only when a query is encoded for a non-UTF-8 document, which
 * this app never does. Loading them costs about 150 KB of tables and, under
 * Jest and on Android, builds UTF-16 decoders that Expo's UTF-8-only
 * TextDecoder refuses at start-up. Metro and Jest both resolve the import here.
 */
export {};
