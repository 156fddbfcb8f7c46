/*
 * Renders the icons and checks their size, view box, colours and, for the arrow, its coordinates.
 * One table row per icon feeds the size and colour tests and also serves as the list against which
 * the index exports are compared. `svgProps` reads the rendered root node, while `paints` reads
 * the shape elements inside it. ArrowInCircleSvg and the tab icons have their own suites, because
 * they take other properties than the table covers.
 */
import type { ComponentType } from 'react';
import { render } from '@testing-library/react-native';
import { Circle, Line, Path, Rect } from 'react-native-svg';
import AddIconSvg from '../AddIconSvg';
import ArrowInCircleSvg from '../ArrowInCircleSvg';
import ClockIconSvg from '../ClockIconSvg';
import CommentsLineSvg from '../CommentsLineSvg';
import type { IconComponent, IconProps } from '../createIcon';
import Eye from '../Eye';
import HelpLineSvg from '../HelpLineSvg';
import * as index from '../index';
import LikeIconSvg from '../LikeIconSvg';
import { AudienceAllIcon, AudiencePeersIcon, AudienceTeamIcon, CheckCircleIcon } from '../TeamIcons';
import ThreeHorizontalDotsSvg from '../ThreeHorizontalDotsSvg';

/**
 * Null marks icons whose colour the table does not test; the colour test leaves those rows out.
 */
type ColorProp = 'fill' | 'strokeColor' | null;
// name, icon, default width × height, view box (null: drawn in the box's own points), colour property and its default
const table: [string, IconComponent, number, number, string | null, ColorProp, string | null][] = [
  ['LikeIconSvg', LikeIconSvg, 34, 34, '0 0 34 34', 'strokeColor', '#FFF'],
  ['CommentsLineSvg', CommentsLineSvg, 25, 21, '0 0 25 21', 'fill', '#000'],
  ['Eye', Eye, 64, 64, '0 0 64 64', 'fill', '#000'],
  ['ThreeHorizontalDotsSvg', ThreeHorizontalDotsSvg, 30, 30, '0 0 30 30', 'strokeColor', '#000'],
  ['PlayButtonSvg', index.PlayButtonSvg, 49, 49, '0 0 49 49', null, null],
  ['FullScreenButtonSvg', index.FullScreenButtonSvg, 49, 49, '0 0 49 49', null, null],
  ['VelmorLogoIconSvg', index.VelmorLogoIconSvg, 45, 45, '0 0 45 45', null, null],
  ['VelmorLogoFullIconSvg', index.VelmorLogoFullIconSvg, 188, 74, '0 0 188 74', null, null],
  ['LogoutIconSvg', index.LogoutIconSvg, 25, 25, null, 'strokeColor', '#000'],
  ['CloseIconSvg', index.CloseIconSvg, 24, 24, '0 0 24 24', 'strokeColor', '#000'],
  ['CheckmarkIconSvg', index.CheckmarkIconSvg, 14, 14, '0 0 24 26', 'strokeColor', '#000'],
  ['ClockIconSvg', ClockIconSvg, 14, 14, '0 0 26 26', 'strokeColor', '#000'],
  ['HelpLineSvg', HelpLineSvg, 25, 25, '0 0 25 25', 'fill', '#fff'],
  ['AddIconSvg', AddIconSvg, 23, 23, '0 0 23 23', 'fill', '#000'],
  ['PenLineSvg', index.PenLineSvg, 24, 24, '0 0 24 24', 'fill', '#000'],
  ['UserLineSvg', index.UserLineSvg, 25, 25, '0 0 25 25', 'fill', '#000'],
  ['NewChatLineSvg', index.NewChatLineSvg, 25, 23, '0 0 25 23', 'fill', '#000'],
  ['TrashcanLineSvg', index.TrashcanLineSvg, 25, 24, '0 0 25 24', 'fill', '#000'],
  ['PhotosLineSvg', index.PhotosLineSvg, 23, 23, '0 0 23 23', 'fill', '#000'],
  ['PhotosFilledSvg', index.PhotosFilledSvg, 22, 22, '0 0 22 22', 'fill', '#000'],
  ['VideoLineSvg', index.VideoLineSvg, 25, 19, '0 0 25 19', 'fill', '#000'],
  ['VideoFilledSvg', index.VideoFilledSvg, 24, 18, '0 0 24 18', 'fill', '#000'],
  ['PhoneLineSvg', index.PhoneLineSvg, 24, 24, '0 0 24 24', 'fill', '#000'],
  ['PhoneFilledSvg', index.PhoneFilledSvg, 23, 23, '0 0 23 23', 'fill', '#000'],
  ['HomeLineSvg', index.HomeLineSvg, 25, 24, '0 0 25 24', 'fill', '#000'],
  ['HomeFilledSvg', index.HomeFilledSvg, 24, 23, '0 0 24 23', 'fill', '#000'],
  ['SurveysLineSvg', index.SurveysLineSvg, 25, 25, '0 0 25 25', 'fill', '#000'],
  ['SurveysFilledSvg', index.SurveysFilledSvg, 24, 24, '0 0 24 24', 'fill', '#000'],
  ['KnowledgeLineSvg', index.KnowledgeLineSvg, 23, 25, '0 0 23 25', 'fill', '#000'],
  ['KnowledgeFilledSvg', index.KnowledgeFilledSvg, 22, 24, '0 0 22 24', 'fill', '#000'],
  ['MessageLineSvg', index.MessageLineSvg, 25, 23, '0 0 25 23', 'fill', '#000'],
  ['MessageFilledSvg', index.MessageFilledSvg, 24, 22, '0 0 24 22', 'fill', '#000'],
  ['ProfileLineSvg', index.ProfileLineSvg, 25, 25, '0 0 25 25', 'fill', '#000'],
  ['ProfileFilledSvg', index.ProfileFilledSvg, 24, 24, '0 0 24 24', 'fill', '#000'],
  ['HomeIconSvg', index.HomeIconSvg, 24, 24, null, 'strokeColor', '#fff'],
  ['UpdatesIconSvg', index.UpdatesIconSvg, 24, 24, '0 0 24 24', 'strokeColor', '#000'],
  ['SurveysIconSvg', index.SurveysIconSvg, 24, 24, '0 0 24 24', 'strokeColor', '#000'],
  ['KnowledgeIconSvg', index.KnowledgeIconSvg, 24, 24, '0 0 24 24', 'strokeColor', '#000'],
  ['MessagesIconSvg', index.MessagesIconSvg, 24, 24, '0 0 24 24', 'strokeColor', '#000'],
  ['ProfileIconSvg', index.ProfileIconSvg, 25, 25, '0 0 24 24', 'strokeColor', '#000'],
  ['LinksIconSvg', index.LinksIconSvg, 24, 24, '0 0 24 24', 'strokeColor', '#000'],
  ['MenuIconSvg', index.MenuIconSvg, 40, 40, '0 0 24 24', null, null],
  ['NotificationIconSvg', index.NotificationIconSvg, 24, 24, null, null, null],
  ['CheckCircleIcon', CheckCircleIcon, 25, 25, '0 0 25 25', 'fill', '#669899'],
  ['AudiencePeersIcon', AudiencePeersIcon, 90, 90, '0 0 90 90', 'fill', '#669899'],
  ['AudienceAllIcon', AudienceAllIcon, 90, 90, '0 0 90 91', 'fill', '#669899'],
  ['AudienceTeamIcon', AudienceTeamIcon, 90, 90, '0 0 90 90', 'fill', '#669899'],
];

/**
 * Reads the size and view box as they reach the native root, where react-native-svg has already
 * split the view box string into four numbers.
 */
function svgProps(icon: ReturnType<typeof render>) {
  // The cast assumes one root element, since `toJSON` may also give null or an array.
  const { props } = icon.toJSON() as unknown as { props: Record<string, number | undefined> };
  const { width, height, vbWidth, vbHeight, minX, minY } = props;
  // Joins the numbers back into a string, so 0, 0, 24 and 26 give '0 0 24 26'. An icon without a
  // view box has no `vbWidth` and gives null, as in the table.
  return { width, height, viewBox: vbWidth === undefined ? null : `${minX} ${minY} ${vbWidth} ${vbHeight}` };
}

/**
 * Collects the colours from the shape components rather than the native nodes, so they are still
 * the strings that the icon passed. Duplicates are kept, and the order goes by shape type first,
 * with fill before stroke for each element.
 */
function paints(icon: ReturnType<typeof render>): string[] {
  // A colour set on another element type, such as G, would not be seen. The cast lets components
  // with different properties share one array.
  const shapes: ComponentType<object>[] = [Path, Circle, Rect, Line] as never;
  // The filter drops unset colours and 'none', which paints nothing.
  return shapes
    .flatMap((type) => icon.UNSAFE_queryAllByType(type))
    .flatMap((el) => [el.props.fill, el.props.stroke])
    .filter((c): c is string => typeof c === 'string' && c !== 'none');
}

describe('icon set', () => {
  // Each row is spread into the arguments, and `%s` takes the name from its first column.
  it.each(table)('%s draws at its default size and view box', (_name, Icon, width, height, viewBox) => {
    expect(svgProps(render(<Icon />))).toEqual({ width, height, viewBox });
  });

  // Column 5 is the colour property.
  it.each(table.filter((row) => row[5] !== null))(
    '%s paints its lines in the colour it is given',
    (_name, Icon, _w, _h, _vb, colorProp, defaultColor) => {
      // Proves that the default is really painted; otherwise its absence after the change would
      // show nothing.
      expect(paints(render(<Icon />))).toContain(defaultColor);
      // The property name differs by row, so the object is built with a computed key and cast.
      const painted = paints(render(<Icon {...({ [colorProp as string]: '#123456' } as IconProps)} />));
      expect(painted).toContain('#123456');
      // Catches a shape that keeps a hard-coded colour equal to the default. The like disc may
      // keep its own colour, because that differs from the '#FFF' tested here.
      expect(painted).not.toContain(defaultColor);
    },
  );

  it('takes a new size and view box unless they are fixed', () => {
    // CloseIconSvg fixes neither value, so all three properties come through.
    expect(svgProps(render(<index.CloseIconSvg width={48} height={40} viewBox="0 0 12 12" />))).toEqual({
      width: 48,
      height: 40,
      viewBox: '0 0 12 12',
    });
    // Eye has `fixedViewBox`: the new size is taken but '0 0 5 5' is ignored.
    expect(svgProps(render(<Eye width={20} height={10} viewBox="0 0 5 5" />))).toEqual({
      width: 20,
      height: 10,
      viewBox: '0 0 64 64',
    });
    // MenuIconSvg has `fixedSize`, so the width of 10 has no effect.
    expect(svgProps(render(<index.MenuIconSvg width={10} height={10} />)).width).toBe(40);
  });

  it('paints the like disc in its circle colour', () => {
    expect(paints(render(<LikeIconSvg circleColor="#00aa00" />))).toContain('#00aa00');
  });

  it('keeps the six icons used directly out of the index, and the team pictures too', () => {
    for (const name of [
      'LikeIconSvg',
      'CommentsLineSvg',
      'Eye',
      'ThreeHorizontalDotsSvg',
      'AddIconSvg',
      'ClockIconSvg',
      'HelpLineSvg',
      'CheckCircleIcon',
    ]) {
      expect(index).not.toHaveProperty(name);
    }
    // Exports ending in Svg need a table row, apart from ArrowInCircleSvg. The tab icons do not
    // end that way and drop out of the comparison.
    const listed = table.map(([name]) => name);
    const indexed = Object.keys(index).filter((name) => name.endsWith('Svg'));
    expect(indexed.every((name) => name === 'ArrowInCircleSvg' || listed.includes(name))).toBe(true);
    // The check above catches an export without a row but not a removed one; the count does. It is
    // 36 icons from the table plus ArrowInCircleSvg, so adding an icon to the index means changing
    // both the table and this number.
    expect(indexed).toHaveLength(37);
  });
});

describe('ArrowInCircleSvg', () => {
  // Returns the end points of each line in drawing order, in the same form as the entries of
  // `ARROW_SEGMENTS`.
  const lines = (el: ReturnType<typeof render>) =>
    el.UNSAFE_queryAllByType(Line).map(({ props: { x1, y1, x2, y2 } }) => [x1, y1, x2, y2]);

  // 'up' is not a known direction, so its row expects the same lines as 'right'.
  it.each([
    ['right', [56, 52, 91, 85], [56, 114, 91, 81]],
    ['up', [56, 52, 91, 85], [56, 114, 91, 81]],
    ['left', [46, 85, 80, 52], [46, 81, 80, 114]],
    ['cross', [52, 62, 91, 105], [52, 105, 91, 62]],
  ])('direction %s draws its two lines at scale 1', (direction, a, b) => {
    // Scale 1 leaves the grid values unchanged, so they can be compared exactly.
    expect(lines(render(<ArrowInCircleSvg direction={direction} scale={1} />))).toEqual([a, b]);
  });

  it('scales box, ring and lines together: 0.15 is 26.25 points square', () => {
    const arrow = render(<ArrowInCircleSvg scale={0.15} color="#abcdef" />);
    expect(svgProps(arrow)).toMatchObject({ width: 26.25, height: 26.25 });
    const ring = arrow.UNSAFE_getByType(Circle).props;
    // The products are written out as in the component, so both sides round alike and exact
    // equality holds.
    expect([ring.cx, ring.cy, ring.r]).toEqual([71 * 0.15, 83 * 0.15, 66 * 0.15]);
    // The stroke width stays 5 although the scale is 0.15.
    expect(ring).toMatchObject({ stroke: '#abcdef', strokeWidth: 5, fill: 'none' });
    // Rounding to six decimals removes floating-point noise before comparing with typed values: 56
    // × 0.15 becomes 8.4 and 85 × 0.15 becomes 12.75.
    expect(lines(arrow)[0].map((v) => Number(v.toFixed(6)))).toEqual([8.4, 7.8, 13.65, 12.75]);
  });

  it('is 35 points square in white by default and draws the lines alone without its ring', () => {
    const plain = render(<ArrowInCircleSvg />);
    expect(svgProps(plain)).toMatchObject({ width: 35, height: 35 });
    // One stroke from the ring and one from each line; the ring's fill of 'none' is filtered out.
    expect(paints(plain)).toEqual(['#fff', '#fff', '#fff']);
    const bare = render(<ArrowInCircleSvg circleVisible={false} />);
    expect(bare.UNSAFE_queryAllByType(Circle)).toHaveLength(0);
    expect(lines(bare)).toHaveLength(2);
  });
});

// Finds the inner icon by component identity, so the index must export the very components that
// the tab icons use.
describe('tab icons', () => {
  it.each([
    ['UpdatesIcon', index.UpdatesIcon, index.HomeFilledSvg, index.HomeLineSvg],
    ['SurveysIcon', index.SurveysIcon, index.SurveysFilledSvg, index.SurveysLineSvg],
    ['KnowledgeIcon', index.KnowledgeIcon, index.KnowledgeFilledSvg, index.KnowledgeLineSvg],
    ['ProfileIcon', index.ProfileIcon, index.ProfileFilledSvg, index.ProfileLineSvg],
    ['MessagesTabIcon', index.MessagesTabIcon, index.MessageFilledSvg, index.MessageLineSvg],
  ])(
    '%s switches from the grey outline to the petrol solid form when focused',
    (_n, Tab, Filled, LineIcon) => {
      const idle = render(<Tab focused={false} />);
      expect(idle.UNSAFE_getByType(LineIcon).props.fill).toBe('#988F86');
      // The query form returns null when nothing matches, where `UNSAFE_getByType` would throw.
      expect(idle.UNSAFE_queryByType(Filled)).toBeNull();
      const focused = render(<Tab focused />);
      // The colours are typed out here rather than imported, so a change to the constants in
      // TabIcons must be repeated in this test.
      expect(focused.UNSAFE_getByType(Filled).props.fill).toBe('#669999');
      expect(focused.UNSAFE_queryByType(LineIcon)).toBeNull();
    },
  );
});
