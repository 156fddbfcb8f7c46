// The orange top of the profile screens: a round picture, the name in the heading face, the title.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useColumnWidth, useWindowHeight } from '../../components/layout/AppColumn';
import { colors, fonts } from '../../components/theme';

/** The picture's diameter: the width the app is drawn in, divided by 2.5. */
export function usePictureDiameter(): number {
  return useColumnWidth() / 2.5;
}

export const nameStyle = {
  fontFamily: fonts.hoefler,
  color: colors.white,
  fontSize: 24,
  textAlign: 'center',
} as const;

export function ProfileTop({
  picture,
  name,
  title,
}: {
  picture: ReactNode;
  name: ReactNode;
  title?: string;
}) {
  const height = useWindowHeight();
  return (
    <View style={[local.top, { minHeight: height / 2 }]}>
      {picture}
      <View style={local.name}>{name}</View>
      {title ? <Text style={local.title}>{title}</Text> : null}
    </View>
  );
}

const local = StyleSheet.create({
  top: {
    backgroundColor: colors.velmorOrange,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 20,
  },
  name: { marginTop: 10 },
  title: { color: colors.white, fontSize: 14, textAlign: 'center' },
});
