export type EventSeverity = 'error' | 'warn' | 'info';
export declare const ERROR_EVENTS: ReadonlySet<string>;
export declare const WARN_EVENTS: ReadonlySet<string>;
export declare function telemetrySeverity(name: string): EventSeverity;
