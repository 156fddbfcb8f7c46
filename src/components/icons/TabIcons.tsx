/*
 * Builds the tab pictograms from pairs of icons. `tabIcon` keeps a solid and a line icon in its
 * closure and returns a component that picks one by `focused`, in a box of the same size for each
 * tab.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { IconComponent } from './createIcon';
import HomeFilledSvg from './HomeFilledSvg';
import HomeLineSvg from './HomeLineSvg';
import KnowledgeFilledSvg from './KnowledgeFilledSvg';
import KnowledgeLineSvg from './KnowledgeLineSvg';
import MessageFilledSvg from './MessageFilledSvg';
import MessageLineSvg from './MessageLineSvg';
import ProfileFilledSvg from './ProfileFilledSvg';
import ProfileLineSvg from './ProfileLineSvg';
import SurveysFilledSvg from './SurveysFilledSvg';
import SurveysLineSvg from './SurveysLineSvg';

export const TAB_FOCUSED_COLOR = '#669999';
export const TAB_IDLE_COLOR = '#988F86';

export interface TabIconProps {
  focused?: boolean;
}

/**
 * Called once per tab at module load; calling it during a render would create a new component type
 * and make React remount the icon.
 */
function tabIcon(name: string, Filled: IconComponent, Line: IconComponent) {
  // A missing `focused` counts as idle and shows the line icon.
  function TabIcon({ focused }: TabIconProps): ReactNode {
    return (
      <View style={{ width: 48, height: 24, alignItems: 'center', justifyContent: 'center' }} testID={name}>
        {focused ? <Filled fill={TAB_FOCUSED_COLOR} /> : <Line fill={TAB_IDLE_COLOR} />}
      </View>
    );
  }
  // Without this, each result would appear as TabIcon in React's tools.
  TabIcon.displayName = name;
  return TabIcon;
}

export const UpdatesIcon = tabIcon('UpdatesIcon', HomeFilledSvg, HomeLineSvg);
export const SurveysIcon = tabIcon('SurveysIcon', SurveysFilledSvg, SurveysLineSvg);
export const KnowledgeIcon = tabIcon('KnowledgeIcon', KnowledgeFilledSvg, KnowledgeLineSvg);
export const ProfileIcon = tabIcon('ProfileIcon', ProfileFilledSvg, ProfileLineSvg);
/** The messages tab's pictogram alone; the unread badge is laid over it by the tab bar. */
export const MessagesTabIcon = tabIcon('MessagesTabIcon', MessageFilledSvg, MessageLineSvg);
