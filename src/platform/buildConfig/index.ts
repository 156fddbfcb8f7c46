// The configuration record embedded in a build (app.config.ts → extra.velmor), read through Expo's
// constants. Loaded on first call only, so plain Node code (tests, tools) never needs Expo.
export function embeddedConfig(): unknown {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const Constants = require('expo-constants').default as { expoConfig?: { extra?: { velmor?: unknown } } };
    return Constants.expoConfig?.extra?.velmor;
  } catch {
    // No Expo runtime underneath (plain Node): nothing is embedded.
    return undefined;
  }
}
