/*
 * Shows that the wrapper copies records without taking them over: the keep callback and the
 * wrapped component both receive the record, and a method the wrapper does not replace still
 * answers from the component.
 */
import { describe, expect, it } from 'vitest';
import type { TelemetryComponent, TelemetryFactoryContext } from '../components';
import { keepingReceivedTelemetry } from './received-telemetry';

describe('keepingReceivedTelemetry', () => {
  it('keeps each received record and still hands it to the component', () => {
    const accepted: unknown[] = [];
    const kept: unknown[] = [];
    const component = { accept: (record: unknown) => void accepted.push(record), isRunning: () => true };
    const factory = keepingReceivedTelemetry(
      () => component as unknown as TelemetryComponent,
      (record) => kept.push(record),
    );
    // An empty context is enough because the stub factory ignores its argument.
    const made = factory({} as TelemetryFactoryContext);
    const record = { event: { name: 'capture_started', aecActive: true }, atMs: 1 };
    made.accept(record);
    expect([accepted, kept]).toEqual([[record], [record]]);
    expect(made.isRunning()).toBe(true);
  });
});
