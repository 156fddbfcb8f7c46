import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'People at Velmor',
  slug: 'people-at-velmor',
  version: '1.0.0',
  web: { name: 'People at Velmor', shortName: 'Velmor', bundler: 'metro' },
};

export default config;
