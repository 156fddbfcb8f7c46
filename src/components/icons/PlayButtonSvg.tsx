/*
 * A 49-unit square icon drawn by the shared `drawPlayButton`, with no defaults.
 */
import { createIcon } from './createIcon';
import { drawPlayButton } from './playButton';

export default createIcon({
  name: 'PlayButtonSvg',
  width: 49,
  height: 49,
  viewBox: '0 0 49 49',
  draw: drawPlayButton,
});
