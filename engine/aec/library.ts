// Loads the WebRTC AEC3 library from a module compiled elsewhere: the audio thread has no
// fetch, so the library's own loader cannot get the WebAssembly by itself.
import WebRtcAec3 from '@ennuicastr/webrtcaec3.js';
import type { Aec3Library } from './canceller';

interface LibraryConfig {
  instantiateWasm(
    imports: WebAssembly.Imports,
    receive: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
  ): WebAssembly.Exports;
}

// The package's declared factory takes no configuration, though it reads the standard one.
const factory = WebRtcAec3 as unknown as (config: LibraryConfig) => Promise<Aec3Library>;

export function loadAec3Library(wasmModule: WebAssembly.Module): Promise<Aec3Library> {
  return factory({
    instantiateWasm(imports, receive) {
      const instance = new WebAssembly.Instance(wasmModule, imports);
      receive(instance, wasmModule);
      return instance.exports;
    },
  });
}
