/** What the seed depends on: the clock, so that demo data sits around "now", and operator settings. */
export interface SeedInput {
  nowMs: number;
  demoPassword: string;
  /** The product's time zone, whose calendar days the schedule follows. */
  timeZone: string;
}
