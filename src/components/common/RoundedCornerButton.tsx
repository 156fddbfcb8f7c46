/*
 * Adds the arrow icon to the shared button frame, which does all the rest. The arrow is created
 * only for `iconRight`, in the colour of the scheme; an unknown scheme gets a white one.
 */
import ArrowInCircleSvg from '../icons/ArrowInCircleSvg';
import { colors } from '../theme';
import RoundedCornerButtonFrame, { own, type RoundedCornerButtonProps } from './RoundedCornerButtonFrame';

export type { ButtonColorScheme, RoundedCornerButtonProps } from './RoundedCornerButtonFrame';

const arrowColors: Record<string, string> = { primary: colors.white, secondary: colors.petrol };

export default function RoundedCornerButton(props: RoundedCornerButtonProps) {
  const { iconRight = false, colorScheme = 'primary' } = props;
  const arrow = iconRight ? (
    <ArrowInCircleSvg direction="right" color={own(arrowColors, colorScheme) ?? '#fff'} />
  ) : null;
  return <RoundedCornerButtonFrame {...props} arrow={arrow} />;
}
