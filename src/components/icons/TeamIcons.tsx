import { Circle, Path } from 'react-native-svg';
import { createIcon } from './createIcon';

/** A solid disc with a tick cut out of it. */
export const CheckCircleIcon = createIcon({
  name: 'CheckCircleIcon',
  width: 25,
  height: 25,
  viewBox: '0 0 25 25',
  defaults: { fill: '#669899' },
  draw: ({ fill }) => (
    <Path
      fill={fill}
      fillRule="evenodd"
      d="M0 12.5A12.5 12.5 0 1 0 25 12.5A12.5 12.5 0 1 0 0 12.5ZM6.3 12.9L8.2 11L11 13.8L16.8 8L18.7 9.9L11 17.6Z"
    />
  ),
});

// One solid person: head and shoulders, `size` the total height.
function Person({ cx, top, size, fill }: { cx: number; top: number; size: number; fill?: string }) {
  const r = size * 0.22;
  const w = size * 0.42;
  const shoulders = top + size * 0.52;
  const bottom = top + size;
  return (
    <>
      <Circle cx={cx} cy={top + r} r={r} fill={fill} />
      <Path
        d={`M${cx - w} ${bottom}C${cx - w} ${shoulders} ${cx - w * 0.5} ${shoulders} ${cx} ${shoulders}C${cx + w * 0.5} ${shoulders} ${cx + w} ${shoulders} ${cx + w} ${bottom}Z`}
        fill={fill}
      />
    </>
  );
}

/** The author's peers: three people side by side at one level, their manager above. */
export const AudiencePeersIcon = createIcon({
  name: 'AudiencePeersIcon',
  width: 90,
  height: 90,
  viewBox: '0 0 90 90',
  defaults: { fill: '#669899' },
  draw: ({ fill }) => (
    <>
      <Person cx={45} top={6} size={26} fill={fill} />
      <Path d="M45 36V46M17 46H73" stroke={fill} strokeWidth={3} strokeLinecap="round" />
      <Person cx={17} top={52} size={32} fill={fill} />
      <Person cx={45} top={52} size={32} fill={fill} />
      <Person cx={73} top={52} size={32} fill={fill} />
    </>
  ),
});

/** Everyone in the organisation: a crowd in three rows. */
export const AudienceAllIcon = createIcon({
  name: 'AudienceAllIcon',
  width: 90,
  height: 90,
  viewBox: '0 0 90 91',
  defaults: { fill: '#669899' },
  draw: ({ fill }) => (
    <>
      {[12, 34, 56, 78].map((cx) => (
        <Person key={`a${cx}`} cx={cx} top={3} size={22} fill={fill} />
      ))}
      {[23, 45, 67].map((cx) => (
        <Person key={`b${cx}`} cx={cx} top={30} size={26} fill={fill} />
      ))}
      {[12, 34, 56, 78].map((cx) => (
        <Person key={`c${cx}`} cx={cx} top={61} size={28} fill={fill} />
      ))}
    </>
  ),
});

/** The author's direct reports: one person above, three below on an org-chart line. */
export const AudienceTeamIcon = createIcon({
  name: 'AudienceTeamIcon',
  width: 90,
  height: 90,
  viewBox: '0 0 90 90',
  defaults: { fill: '#669899' },
  draw: ({ fill }) => (
    <>
      <Person cx={45} top={4} size={34} fill={fill} />
      <Path
        d="M45 42V50M15 58V50H75V58M45 50V58"
        stroke={fill}
        strokeWidth={3}
        fill="none"
        strokeLinejoin="round"
      />
      <Person cx={15} top={62} size={24} fill={fill} />
      <Person cx={45} top={62} size={24} fill={fill} />
      <Person cx={75} top={62} size={24} fill={fill} />
    </>
  ),
});
