/*
 * Draws the numbers 1 to 10 in a row with a transparent slider track laid over them, so the thumb
 * appears to slide along the numbers. The position is not kept here: it is read from the survey
 * slice, brought into range, and handed to the slider, the thumb picture and the accessibility
 * values alike. A drag dispatches the new value, and the thumb picture follows once the slice has
 * changed.
 */
import Slider from '@react-native-community/slider';
import { Platform, StyleSheet, Text, View, type ImageURISource } from 'react-native';
import { ActionCreators } from '../../../actions';
import { colors } from '../../../components/theme';
import { sliderNumbers } from '../../../images';
import { useAppDispatch, useAppSelector } from '../../../reducers/hooks';

const NUMBERS = Array.from({ length: 10 }, (_, i) => i + 1);

/** A 1 to 10 scale over a strip of the numbers; every move is reported to the store. */
export function NumberScale({ label }: { label?: string }) {
  const dispatch = useAppDispatch();
  const value = useAppSelector((s) => s.surveyReducer.numberscaleValue);
  // Whatever the slice holds becomes a whole number from 1 to 10: 0 gives 1, 7.4 gives 7 and 12
  // gives 10. The picture index `shown - 1` thus stays within 0 to 9.
  const shown = Math.min(10, Math.max(1, Math.round(value)));
  return (
    <View>
      <View style={styles.strip}>
        {NUMBERS.map((n) => (
          <Text key={n} accessible={false} style={styles.number}>
            {String(n)}
          </Text>
        ))}
        <Slider
          style={styles.slider}
          minimumValue={1}
          maximumValue={10}
          step={1}
          value={shown}
          onValueChange={(v: number) => dispatch(ActionCreators.numberScaleValueChanged(v))}
          minimumTrackTintColor="transparent"
          maximumTrackTintColor="transparent"
          thumbTintColor={colors.velmorOrange}
          // The bundled pictures are module ids, which the slider takes as well.
          thumbImage={sliderNumbers[shown - 1] as ImageURISource}
          accessibilityLabel={label}
          accessibilityValue={{ min: 1, max: 10, now: shown }}
          aria-valuemin={1}
          aria-valuemax={10}
          aria-valuenow={shown}
          hitSlop={{ top: 14, bottom: 14, left: 14, right: 14 }}
          testID="number-scale"
        />
      </View>
      <Text style={styles.hint}>Drag the orange circle to your choice.</Text>
    </View>
  );
}

export default NumberScale;

/**
 * Ten labels of 10% width fill the strip exactly. The slider's left and right of 8 equal the
 * strip's padding, so change them together or the track no longer spans the labels.
 */
const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    padding: 8,
    backgroundColor: 'rgba(256,256,256,0.8)',
    borderRadius: 2,
    shadowColor: '#000',
    shadowOffset: { width: 2, height: 3 },
    shadowOpacity: 0.5,
    shadowRadius: 3,
  },
  number: { width: '10%', textAlign: 'center', color: colors.black },
  slider: {
    position: 'absolute',
    left: 8,
    right: 8,
    top: Platform.OS === 'ios' ? 0.5 : 0,
    bottom: 0,
    height: 32,
  },
  hint: { color: colors.white, textAlign: 'center', marginTop: 10 },
});
