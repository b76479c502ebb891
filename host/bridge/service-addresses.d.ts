export interface ServiceAddresses {
    /** The identity service's publishable key; the identity client is made from it. */
    identityPublishableKey: string;
    /** Base address of the meeting service's HTTP interface (the identity service shares its origin). */
    meetingServiceUrl: string;
    /** Base address of the web app, opened in the default browser only. */
    webAppUrl: string;
    /** The update feed (generic HTTP feed with channels). */
    updateFeedUrl: string;
}
/** Build-time values as the build read them from its environment; a missing one takes the default. */
export type BuildServiceSettings = Partial<ServiceAddresses>;
/** The local stand-in serves every remote party on this one origin. */
export declare const STANDIN_ORIGIN = "http://127.0.0.1:47820";
export declare const defaultServiceAddresses: ServiceAddresses;
/** Names of the build environment's variables, one per setting. */
export declare const buildEnvironmentNames: Record<keyof ServiceAddresses, string>;
export declare function builtServiceSettings(): BuildServiceSettings;
/** Picks the settings out of a build environment; empty values count as missing. */
export declare function readBuildServiceSettings(env: Readonly<Record<string, string | undefined>>): BuildServiceSettings;
export declare function isLoopbackHost(hostname: string): boolean;
/**
 * True when an address may carry requests or tokens: `https:` / `wss:` anywhere, plain
 * `http:` / `ws:` only to a loopback host.
 */
export declare function isAllowedServiceAddress(address: string, kind?: 'http' | 'ws'): boolean;
export interface ResolveOptions {
    /** A packaged build takes only an `https:` update feed. */
    isPackaged?: boolean;
}
/**
 * The effective addresses from the build's values over the defaults. Fails with a message
 * naming the setting when an address is malformed or plain `http:` to a host that is not loopback.
 */
export declare function resolveServiceAddresses(settings: BuildServiceSettings, options?: ResolveOptions): ServiceAddresses;
/**
 * Moves every address onto the run-time stand-in's origin, keeping each path. Only a loopback
 * `http:`/`https:` origin is honoured; anything else gives null and the caller keeps the built ones.
 */
export declare function overrideServiceOrigin(addresses: ServiceAddresses, override: string): ServiceAddresses | null;
/** Checks a record that arrived from elsewhere (the bridge bootstrap) field by field. */
export declare function isServiceAddresses(value: unknown): value is ServiceAddresses;
