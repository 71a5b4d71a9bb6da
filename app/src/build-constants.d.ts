// Values the build writes into the app (vite.config.ts `define`).

/**
 * The server zone's offsets for the years around the build, worked out by the build (vite.config.ts); absent where
 * the app's modules run without it (the unit tests), which then read the zone through Intl.
 */
declare const __SERVER_ZONE_OFFSETS__: import('../../contract/product-time').ZoneOffsets | undefined;
