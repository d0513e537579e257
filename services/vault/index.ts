/** The vault: key envelopes, attempt throttles, sealed documents and the biometric key. */
export * from "./primitives";
export * from "./throttles";
export * from "./envelopes";
export * from "./documents";
export * from "./biometricKey";
