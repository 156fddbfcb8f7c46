import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The text part of a feed card: 10 above, 15 below. */
export function CardTextBlock({ children }: { children?: ReactNode }) {
  return <View style={local.block}>{children}</View>;
}

export default CardTextBlock;

const local = StyleSheet.create({ block: { marginTop: 10, marginBottom: 15 } });
