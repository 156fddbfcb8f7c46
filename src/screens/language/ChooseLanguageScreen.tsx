/*
 * Lets the user pick one of five languages by flag, either at the first sign-in or later from the
 * profile. The screen component takes the user's id from the store and hands callbacks to a view
 * that knows nothing of the store, so the view can be drawn alone. A tapped flag goes straight to
 * `onChoose` in login mode; otherwise it passes through a confirmation first. The chosen code then
 * reaches the language action together with the id.
 */
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { useColumnWidth } from '../../components/layout/AppColumn';
import { ArrowInCircleSvg } from '../../components/icons';
import { colors, styles as theme } from '../../components/theme';
import { flags, starryBackground } from '../../images';
import { showAlert } from '../../platform/alert';
import { pop } from '../../platform/navigation';
import { updateFirebaseUserLanguage } from '../../actions/LanguageActions';
import { useAppDispatch, useAppSelector } from '../../reducers/hooks';
import { trans, type LanguageCode } from '../../translations';

/**
 * Fixed English, not looked up through `trans`, so it reads the same whatever language is set.
 */
export const WELCOME_TEXT =
  'Thank you for installing People At Velmor. Since this is the first time you log in, please choose your preferred language. You can change this later.';

// Flag order on screen, two per line; each is announced by the language's own name.
const LANGUAGES: { code: LanguageCode; name: string }[] = [
  { code: 'sv', name: 'Svenska' },
  { code: 'dk', name: 'Dansk' },
  { code: 'fi', name: 'Suomi' },
  { code: 'en', name: 'English' },
  { code: 'no', name: 'Norsk' },
];

export interface ChooseLanguageViewProps {
  /** First-login mode: the welcome text, no back button, and a tap chooses at once. */
  login?: boolean;
  /**
   * In login mode called by the tap itself, otherwise only after OK in the dialog.
   */
  onChoose: (code: LanguageCode) => void;
  onBack: () => void;
}

/** The chooser as drawn, without the store. */
export function ChooseLanguageView({ login, onChoose, onBack }: ChooseLanguageViewProps) {
  // Each flag cell is half of this. At a width of 400 the cells are 200 wide, so five flags wrap
  // as 2, 2 and 1, with the last one centred by the row's `justifyContent`.
  const width = useColumnWidth();

  // The texts are looked up at the tap, so the dialog speaks the language in use before the
  // change. Cancel carries no handler: dismissing the dialog is all it does, and `onChoose` hangs
  // on OK alone.
  const confirm = (code: LanguageCode) => {
    showAlert(trans('global_changeLanguage'), trans('global_confirmChangeLanguage'), [
      { text: trans('global_cancel'), style: 'cancel' },
      { text: trans('global_ok'), onPress: () => onChoose(code) },
    ]);
  };

  return (
    <ImageBackground source={starryBackground} style={styles.screen} resizeMode="cover">
      {login ? (
        <Text style={[theme.fontBody, styles.welcome]}>{WELCOME_TEXT}</Text>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={trans('a11y_back')}
          onPress={onBack}
          style={styles.back}
        >
          <ArrowInCircleSvg direction="left" scale={0.3} />
        </Pressable>
      )}
      <View style={styles.flags}>
        {LANGUAGES.map(({ code, name }) => (
          <Pressable
            key={code}
            accessibilityRole="button"
            accessibilityLabel={name}
            testID={`flag-${code}`}
            onPress={() => (login ? onChoose(code) : confirm(code))}
            style={[styles.cell, { width: width / 2 }]}
          >
            <Image source={flags[code]} style={styles.flag} resizeMode="contain" />
          </Pressable>
        ))}
      </View>
    </ImageBackground>
  );
}

interface ChooseLanguageScreenProps {
  /** The scene's property: true when the session start opens it at the first sign-in. */
  login?: boolean;
}

/** Scene `chooseLanguage`: at first sign-in (`login` true) or from the user's information screen. */
export default function ChooseLanguageScreen({ login }: ChooseLanguageScreenProps) {
  const dispatch = useAppDispatch();
  // Needs a user record in the store, since the id is read straight off `currentUser`. The cast
  // only tells the compiler about the field; it checks nothing at run time.
  const uid = useAppSelector((state) => (state.authReducer.currentUser as { id?: string }).id);
  // Only an exact `true` gives login mode. A scene opened without the property gets the back
  // button and the confirmation.
  return (
    <ChooseLanguageView
      login={login === true}
      onChoose={(code) => dispatch(updateFirebaseUserLanguage(code, uid as string))}
      onBack={() => pop()}
    />
  );
}

export { ChooseLanguageScreen };

/**
 * Declared below the components that use it, which works because they read it when drawn, after
 * the whole module has run.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, width: '100%', alignItems: 'center', backgroundColor: colors.black },
  welcome: {
    fontWeight: 'bold',
    fontSize: 22,
    color: colors.white,
    textAlign: 'center',
    margin: 20,
    marginTop: 50,
  },
  back: { alignSelf: 'flex-start', margin: 30, marginTop: 40 },
  flags: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignContent: 'center',
  },
  cell: { alignItems: 'center', marginBottom: 60 },
  flag: { width: 64, height: 64 },
});
