/**
 * Loads modules afresh under other build settings (EXPO_PUBLIC_* variables),
 * as a build made with them would see them. `undefined` removes a setting.
 * Modules loaded this way have their own registry: their configuration,
 * clients and stores are not the ones the rest of the test file uses.
 */
export function loadWithBuildSettings<T>(
  settings: Record<string, string | undefined>,
  load: () => T,
): T {
  // Changed and restored in place: the bundler's env module holds on to this very object.
  const saved = Object.keys(settings).map((name) => [name, process.env[name]] as const);
  const apply = (entries: Iterable<readonly [string, string | undefined]>) => {
    for (const [name, value] of entries) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  };
  apply(Object.entries(settings));
  let loaded: { value: T } | null = null;
  try {
    jest.isolateModules(() => {
      loaded = { value: load() };
    });
  } finally {
    apply(saved);
  }
  if (!loaded) throw new Error("The modules did not load.");
  return (loaded as { value: T }).value;
}
