import {
  builtServiceSettings,
  overrideServiceOrigin,
  resolveServiceAddresses,
  type ServiceAddresses,
} from '../bridge/service-addresses';

/** The one run-time setting: a loopback stand-in to use instead of the built addresses. */
export const SERVICE_ORIGIN_ARG = '--service-origin=';

export interface EffectiveAddresses {
  addresses: ServiceAddresses;
  /** An override that was given but refused (not a loopback address), for the log. */
  refusedOverride: string | null;
}

/** The addresses of this run: the build's, moved onto a loopback stand-in when the command line says so. */
export function effectiveServiceAddresses(argv: readonly string[], isPackaged: boolean): EffectiveAddresses {
  const addresses = resolveServiceAddresses(builtServiceSettings(), { isPackaged });
  const arg = argv.find((a) => a.startsWith(SERVICE_ORIGIN_ARG));
  if (!arg) return { addresses, refusedOverride: null };
  const override = arg.slice(SERVICE_ORIGIN_ARG.length);
  const moved = overrideServiceOrigin(addresses, override);
  return moved ? { addresses: moved, refusedOverride: null } : { addresses, refusedOverride: override };
}
