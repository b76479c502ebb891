// The bar's engine for as long as the bar is shown: made and started after the first render,
// let go when the bar goes away, and told of every change of the settings copy.
import { useEffect, useRef, useState } from 'react';
import { usePage } from '../root/page-context';
import type { AppConfigView } from '../root/use-app-config-state';
import { createBarEngine, type BarEngine } from './bar-engine';

export function useBarEngine(
  appConfig: AppConfigView,
  isMicrophoneUsageMonitorSupported = false,
): BarEngine | null {
  const page = usePage();
  const latest = useRef(appConfig);
  const [engine, setEngine] = useState<BarEngine | null>(null);

  useEffect(() => {
    const made = createBarEngine({
      page,
      scope: window,
      config: () => latest.current.config,
      saveConfig: (patch) => latest.current.save(patch),
      isMicrophoneUsageMonitorSupported,
    });
    made.start();
    setEngine(made);
    return () => {
      made.dispose();
      setEngine(null);
    };
  }, [page, isMicrophoneUsageMonitorSupported]);

  useEffect(() => {
    latest.current = appConfig;
    engine?.configChanged();
  }, [engine, appConfig]);

  return engine;
}
