// The main page's engine for as long as the bar is shown: made and started after the first
// render over the page's settings copy, and let go when the bar goes away.
import { useEffect, useState } from 'react';
import type { AppConfigState } from '../../engine/main-page/app-config-state';
import { createMainPageEngine, type MainPageEngine } from '../../engine/main-page/main-page-engine';
import { usePage } from '../root/page-context';
import { areaLog } from '../shared/area-log';
import { createPageRecordingChime } from '../sounds';

export function useMainPageEngine(
  settings: AppConfigState,
  isMicrophoneUsageMonitorSupported: boolean,
): MainPageEngine | null {
  const page = usePage();
  const [engine, setEngine] = useState<MainPageEngine | null>(null);

  useEffect(() => {
    const made = createMainPageEngine({
      api: page.api,
      telemetry: page.telemetry,
      services: page.services,
      identityClient: page.identityClient,
      telemetryContext: page.telemetryContext,
      log: (area) => areaLog(page.log, area),
      reload: page.reload,
      createChime: createPageRecordingChime,
      scope: window,
      settings,
      isMicrophoneUsageMonitorSupported,
    });
    made.start();
    setEngine(made);
    return () => {
      made.dispose();
      setEngine(null);
    };
  }, [page, settings, isMicrophoneUsageMonitorSupported]);

  return engine;
}
