/** Set by the build: true in dev and e2e builds, which may carry the simulated phone. */
declare const __ZAVO_SIMULATOR__: boolean;
