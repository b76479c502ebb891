// A copy of every telemetry record the host receives from its pages, whichever telemetry
// component keeps them: what the Chromium adapter's readable state shows to tests.
import type { HostFactories } from '../components';

export function keepingReceivedTelemetry(
  factory: HostFactories['telemetry'],
  keep: (record: unknown) => void,
): HostFactories['telemetry'] {
  return (context) => {
    const component = factory(context);
    return {
      ...component,
      accept(record, from) {
        keep(record);
        component.accept(record, from);
      },
    };
  };
}
