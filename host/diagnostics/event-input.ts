/** A host event: a lower-snake-case `name` and flat fields. */
export interface TelemetryEventInput {
  name: string;
  [field: string]: unknown;
}
