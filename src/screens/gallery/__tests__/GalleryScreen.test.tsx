/*
 * Renders the real gallery page and checks that icons are drawn, found by names used as test ids,
 * and that the status line follows presses.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as icons from '../../../components/icons';
import GalleryScreen from '../GalleryScreen';

describe('GalleryScreen', () => {
  it('shows every indexed icon, the team and feed icons, and every tab icon in both states', () => {
    render(<GalleryScreen />);
    const svgNames = Object.keys(icons).filter((name) => name.endsWith('Svg') && name !== 'ArrowInCircleSvg');
    for (const name of [
      ...svgNames,
      'LikeIconSvg',
      'Eye',
      'HelpLineSvg',
      'CheckCircleIcon',
      'AudienceAllIcon',
    ]) {
      // The name is part of the compared object, so a failure says which icon is missing.
      expect({ name, shown: screen.queryAllByTestId(name).length > 0 }).toEqual({ name, shown: true });
    }
    for (const tab of ['UpdatesIcon', 'SurveysIcon', 'KnowledgeIcon', 'ProfileIcon', 'MessagesTabIcon']) {
      expect(screen.getAllByTestId(tab)).toHaveLength(2);
    }
  });

  it('echoes presses of enabled buttons and ignores the disabled one', () => {
    render(<GalleryScreen />);
    // A string name has to match in full, so the "Disabled secondary" button does not make this
    // ambiguous.
    fireEvent.press(screen.getByRole('button', { name: 'Disabled' }));
    expect(screen.getByTestId('gallery.pressed')).toHaveTextContent('Pressed: nothing yet');
    fireEvent.press(screen.getByRole('button', { name: 'Remove Removable' }));
    expect(screen.getByTestId('gallery.pressed')).toHaveTextContent('Pressed: Remove Removable');
  });
});
