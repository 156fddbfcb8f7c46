import { createIcon } from './createIcon';
import { LogoMark } from './logoMark';

// `scale` sizes the mark inside the view box; the default fills it.
export default createIcon({
  name: 'VelmorLogoIconSvg',
  width: 45,
  height: 45,
  viewBox: '0 0 45 45',
  defaults: { scale: 0.4 },
  draw: ({ scale }) => <LogoMark color="#fff" scale={scale} />,
});
