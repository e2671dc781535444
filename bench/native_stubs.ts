// Lets Node load the client's request layer and stores: every native or Expo package the modules import
// becomes an inert stand-in, so a figure measures our own code and nothing of a device.
import Module from 'node:module';

const NATIVE = /^(react-native($|[-/])|@react-native|@react-navigation\/|expo($|[-/])|@expo\/|@expo-google-fonts\/)/;

function inert(): unknown {
  const target = function () {} as unknown as object;
  return new Proxy(target, {
    get(_, key) {
      if (key === 'then' || key === '__esModule' || typeof key === 'symbol') return undefined;
      if (key === 'toString' || key === 'valueOf') return () => '';
      return inert();
    },
    apply: () => inert(),
    construct: () => inert() as object,
  });
}

type Load = (request: string, parent: unknown, isMain: boolean) => unknown;
const internals = Module as unknown as { _load: Load };
const load = internals._load;
internals._load = function (request: string, parent: unknown, isMain: boolean) {
  return NATIVE.test(request) ? inert() : load.call(this, request, parent, isMain);
};
(globalThis as { __DEV__?: boolean }).__DEV__ = false;
