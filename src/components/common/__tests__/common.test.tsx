/*
 * Renders the shared components one by one and checks what a user or screen reader gets from them:
 * presses, accessible names, texts and final styles. Styles are compared after flattening, so the
 * tests pin down which layer wins and not how the layers are built. Elements are found by role and
 * name where possible, and by component type where only the props passed to an icon show the
 * result.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Path } from 'react-native-svg';
import AddIconSvg from '../../icons/AddIconSvg';
import ArrowInCircleSvg from '../../icons/ArrowInCircleSvg';
import PenLineSvg from '../../icons/PenLineSvg';
import { AddButton, Delimiter, ListItemRightArrow, NewEventsCircle, RoundedCornerButton } from '../index';

/**
 * Merges nested style arrays into one object, later entries winning; a missing style becomes an
 * empty object, so that property checks still work.
 */
const flat = (style: unknown): Record<string, unknown> => StyleSheet.flatten(style as never) ?? {};

describe('RoundedCornerButton', () => {
  // The last column is the number of presses expected to get through. Loading alone lets the press
  // pass; `disabled` stops it with or without loading.
  it.each([
    ['loading', { loading: true }, 1],
    ['loading and disabled', { loading: true, disabled: true }, 0],
    ['disabled', { disabled: true }, 0],
    ['plain', {}, 1],
  ])('%s: presses reach onPress $2 time(s)', (_case, props, calls) => {
    const onPress = jest.fn();
    render(<RoundedCornerButton text="Start" onPress={onPress} {...props} />);
    // Works in the loading rows too, where no label is drawn, because the button's accessible name
    // is taken from `text`.
    fireEvent.press(screen.getByRole('button', { name: 'Start' }));
    expect(onPress).toHaveBeenCalledTimes(calls);
  });

  it('shows the spinner instead of the label while loading', () => {
    render(<RoundedCornerButton text="Start" loading />);
    expect(screen.getByTestId('RoundedCornerButton.spinner')).toBeTruthy();
    expect(screen.queryByText('Start')).toBeNull();
  });

  // The last two columns are the label and arrow colours. They differ for the disabled button,
  // whose label turns grey while the arrow keeps the scheme's colour, and for the unknown scheme,
  // where the label has no colour and the arrow is white.
  it.each([
    ['primary', {}, { backgroundColor: '#669999' }, '#fff', '#fff'],
    [
      'secondary',
      { colorScheme: 'secondary' },
      { backgroundColor: '#fff', borderColor: '#669999', borderWidth: 1 },
      '#669999',
      '#669999',
    ],
    [
      'disabled secondary',
      { colorScheme: 'secondary', disabled: true },
      { backgroundColor: '#dad6cf', borderColor: '#669999' },
      '#bfbbb4',
      '#669999',
    ],
    ['unknown scheme', { colorScheme: 'tertiary' }, {}, undefined, '#fff'],
  ])('%s: fill, label and arrow colours', (_case, props, fill, label, arrow) => {
    render(<RoundedCornerButton text="Go" iconRight {...props} />);
    expect(flat(screen.getByRole('button').props.style)).toMatchObject({
      height: 50,
      borderRadius: 50,
      ...fill,
    });
    // An empty `fill` would match any style, so the absence of a background needs its own check.
    if (!('backgroundColor' in fill))
      expect(flat(screen.getByRole('button').props.style)).not.toHaveProperty('backgroundColor');
    expect(flat(screen.getByText('Go').props.style).color).toBe(label);
    expect(screen.UNSAFE_getByType(ArrowInCircleSvg).props).toMatchObject({
      color: arrow,
      direction: 'right',
    });
  });

  // Each caller value here competes with one set by the component: red with the disabled fill,
  // height 60 with 50, blue with the disabled label colour.
  it('layers fullWidth, iconRight paddings and the caller styles last', () => {
    render(
      <RoundedCornerButton
        text="Go"
        fullWidth
        iconRight
        disabled
        style={{ backgroundColor: 'red', height: 60 }}
        textStyle={{ color: 'blue', fontSize: 12 }}
      />,
    );
    expect(flat(screen.getByRole('button').props.style)).toMatchObject({
      width: '100%',
      paddingTop: 8,
      paddingLeft: 15,
      paddingRight: 5,
      backgroundColor: 'red',
      height: 60,
    });
    // `textAlign` is not in the caller's `textStyle`, so it shows that the base label style is
    // merged and not replaced.
    expect(flat(screen.getByText('Go').props.style)).toMatchObject({
      color: 'blue',
      fontSize: 12,
      textAlign: 'center',
    });
    // The button already carries the name, so the text inside must not be a second stop for screen
    // readers.
    expect(screen.getByText('Go').props.accessible).toBe(false);
  });
});

describe('NewEventsCircle', () => {
  // A `null` tree means that not even an empty view is rendered.
  it.each([[0], [undefined]])('with amount %s takes no space', (amount) => {
    expect(render(<NewEventsCircle amount={amount} />).toJSON()).toBeNull();
  });

  // The fourth column is the radius, which the test name leaves out. The margin shows that the
  // caller's `style` is merged into the circle.
  it.each([
    [false, '#DD8633', '#fff', 9],
    [true, '#fff', '#DD8633', 50],
  ])('isActive %s: fill %s and count colour %s', (isActive, fill, count, radius) => {
    render(<NewEventsCircle amount={12} isActive={isActive} style={{ marginLeft: 4 }} />);
    expect(flat(screen.getByTestId('NewEventsCircle').props.style)).toMatchObject({
      width: 18,
      height: 18,
      backgroundColor: fill,
      borderRadius: radius,
      marginLeft: 4,
    });
    expect(flat(screen.getByText('12').props.style)).toMatchObject({
      color: count,
      fontSize: 11,
      fontWeight: 'bold',
    });
  });
});

describe('ListItemRightArrow', () => {
  it('shows the title alone without a description, and no remove button without onRemove', () => {
    render(<ListItemRightArrow title="Profile" onPress={jest.fn()} />);
    // Collects every text in the tree, so an empty description element would fail the test too.
    expect(screen.UNSAFE_getAllByType(Text).map((t) => t.props.children)).toEqual(['Profile']);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.UNSAFE_getByType(ArrowInCircleSvg).props.color).toBe('#669999');
  });

  it('shows the description under the title in dark grey', () => {
    // No `onPress` is given: the row has to render without one.
    render(<ListItemRightArrow title="Guide" description="How to apply" />);
    expect(flat(screen.getByText('How to apply').props.style)).toMatchObject({
      fontSize: 13,
      color: '#82786F',
    });
  });

  it('a press on the cross calls only onRemove, a press on the row only onPress', () => {
    const onPress = jest.fn();
    const onRemove = jest.fn();
    render(<ListItemRightArrow title="Anna" onPress={onPress} onRemove={onRemove} />);
    // Index 1 is the cross: the row's own arrow comes first in the tree, and the remove button is
    // the sibling after it.
    expect(screen.UNSAFE_getAllByType(ArrowInCircleSvg)[1].props).toMatchObject({
      direction: 'cross',
      color: '#f90004',
      scale: 0.15,
    });
    // The name comes from the default label, "Remove " and the title. A string name has to match
    // in full, so the later search for "Anna" finds the row alone.
    fireEvent.press(screen.getByRole('button', { name: 'Remove Anna' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Anna' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Still 1 from the earlier press: pressing the row has not set off the removal.
    expect(onRemove).toHaveBeenCalledTimes(1);
  });
});

describe('AddButton', () => {
  it('draws the plus icon in white by default and reports presses', () => {
    const onPress = jest.fn();
    // Passes a black `circleColor` on purpose; the petrol background expected below shows that it
    // has no effect.
    render(<AddButton onPress={onPress} circleColor="#000" />);
    expect(screen.UNSAFE_getByType(AddIconSvg).props.fill).toBe('#fff');
    // Checks the drawn shape as well as the icon's props, so the colour must get through
    // `createIcon` to the path.
    expect(screen.UNSAFE_getByType(Path).props.fill).toBe('#fff');
    expect(flat(screen.getByRole('button').props.style)).toMatchObject({
      backgroundColor: '#669999',
      borderRadius: 24,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws a given icon at the given size', () => {
    render(<AddButton icon={PenLineSvg} width={20} height={18} accessibilityLabel="Create update" />);
    expect(screen.UNSAFE_getByType(PenLineSvg).props).toMatchObject({ fill: '#fff', width: 20, height: 18 });
    // The given icon replaces the plus instead of being drawn beside it.
    expect(screen.UNSAFE_queryByType(AddIconSvg)).toBeNull();
    expect(screen.getByRole('button', { name: 'Create update' })).toBeTruthy();
  });
});

describe('Delimiter', () => {
  it('is a 50-high band in the given colour with a white title', () => {
    // The band has no test id or role, so its style is read from the root of the rendered tree.
    // The cast is needed because `toJSON` can also return `null` or an array.
    const band = render(<Delimiter text="Completed" color="#82786F" />);
    expect(flat((band.toJSON() as { props: { style: unknown } }).props.style)).toMatchObject({
      height: 50,
      backgroundColor: '#82786F',
    });
    expect(flat(screen.getByText('Completed').props.style)).toMatchObject({
      color: '#fff',
      fontSize: 16,
      fontWeight: '600',
    });
  });
});
