import { Circle, Path } from 'react-native-svg';

// Grey translucent disc with a white triangle; shared by the play and full-screen buttons.
export function drawPlayButton() {
  return (
    <>
      <Circle cx={24.5} cy={24.5} r={24.5} fill="rgba(92,92,92,0.5)" />
      <Path d="M19 14.5L35.5 24.5L19 34.5z" fill="#fff" />
    </>
  );
}
