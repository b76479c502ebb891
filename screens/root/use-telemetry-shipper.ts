/**
 * Runs the diagnostics shipper for the life of the main window's page, whatever the window shows.
 * The shipper does not exist yet, so nothing is started.
 */
export function useTelemetryShipper(): void {}
