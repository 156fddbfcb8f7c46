/*
 * Draws the shared colours, text styles, buttons, dialogs, list rows, icons and pictures in titled
 * sections of one scrolling page. Much of it is derived when the page runs: swatches come from the
 * colour objects, icon tiles from the icons index, flags and slider numbers from the images
 * module, so a new entry there shows up without a change here. Icons imported from their own
 * modules and the tab icons are listed by hand. Section, Tile and Picture only lay out what they
 * are given; the single piece of state is the text of the last press, kept in GalleryScreen.
 */
import { useState, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View, type ImageSourcePropType } from 'react-native';
import {
  AddButton,
  Delimiter,
  KeyboardOffsetContainer,
  ListItemRightArrow,
  NewEventsCircle,
  RoundedCornerButton,
} from '../../components/common';
import AddIconSvg from '../../components/icons/AddIconSvg';
import ClockIconSvg from '../../components/icons/ClockIconSvg';
import CommentsLineSvg from '../../components/icons/CommentsLineSvg';
import type { IconComponent } from '../../components/icons/createIcon';
import Eye from '../../components/icons/Eye';
import HelpLineSvg from '../../components/icons/HelpLineSvg';
import * as icons from '../../components/icons';
import LikeIconSvg from '../../components/icons/LikeIconSvg';
import {
  AudienceAllIcon,
  AudiencePeersIcon,
  AudienceTeamIcon,
  CheckCircleIcon,
} from '../../components/icons/TeamIcons';
import ThreeHorizontalDotsSvg from '../../components/icons/ThreeHorizontalDotsSvg';
import { accentColors, borderColor, colors, styles as theme } from '../../components/theme';
import * as images from '../../images';
import { showActionSheet } from '../../platform/actionSheet';
import { showAlert } from '../../platform/alert';
import { trans } from '../../translations';

// The presentation kit on one page (the web build's "?gallery"), for checking the look by eye and
// by screenshot. Presses are echoed in the status line at the top.

const {
  ArrowInCircleSvg,
  UpdatesIcon,
  SurveysIcon,
  KnowledgeIcon,
  ProfileIcon,
  MessagesTabIcon,
  ...indexed
} = icons;

// Icons drawn in white by default are shown on a dark tile.
const WHITE_BY_DEFAULT = new Set([
  'HelpLineSvg',
  'VelmorLogoIconSvg',
  'VelmorLogoFullIconSvg',
  'HomeIconSvg',
  'MenuIconSvg',
  'NotificationIconSvg',
  'PlayButtonSvg',
  'FullScreenButtonSvg',
]);

/**
 * Joins the index exports whose names end in "Svg" with icons added by hand. The filter drops
 * other exports; ArrowInCircleSvg would pass it, and stays out because the destructuring above has
 * already removed it from indexed. The cast is needed since filtering by name does not narrow the
 * value types. Each name has three uses: React key, caption and look-up in WHITE_BY_DEFAULT. It
 * must therefore be unique in the list, and be spelled as in that set: "HelpLineSvg" is found
 * there and gets a dark tile, while a misspelt name would leave a white icon on the white page.
 */
const iconEntries: [string, IconComponent][] = [
  ...(Object.entries(indexed).filter(([name]) => name.endsWith('Svg')) as [string, IconComponent][]),
  ['LikeIconSvg', LikeIconSvg],
  ['CommentsLineSvg', CommentsLineSvg],
  ['Eye', Eye],
  ['ThreeHorizontalDotsSvg', ThreeHorizontalDotsSvg],
  ['AddIconSvg', AddIconSvg],
  ['ClockIconSvg', ClockIconSvg],
  ['HelpLineSvg', HelpLineSvg],
  ['CheckCircleIcon', CheckCircleIcon],
  ['AudiencePeersIcon', AudiencePeersIcon],
  ['AudienceAllIcon', AudienceAllIcon],
  ['AudienceTeamIcon', AudienceTeamIcon],
];

/**
 * Kept apart from iconEntries because these take a focused prop and are drawn twice, once in each
 * state: five entries give ten icons. The gallery test expects exactly two of each, so listing one
 * of them in iconEntries as well would make it fail. The name is both key and caption.
 */
const tabIcons: [string, (props: { focused?: boolean }) => ReactNode][] = [
  ['UpdatesIcon', UpdatesIcon],
  ['SurveysIcon', SurveysIcon],
  ['KnowledgeIcon', KnowledgeIcon],
  ['MessagesTabIcon', MessagesTabIcon],
  ['ProfileIcon', ProfileIcon],
];

/**
 * Gives each group the same spacing and heading. The header role lets screen readers announce the
 * title as a heading and move from one group to the next.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={local.section}>
      <Text style={[theme.fontHeader, local.sectionTitle]} accessibilityRole="header">
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * One captioned sample in a wrapping grid. When dark is left out, the style array holds undefined
 * in that place, which React Native skips, so the sample stands on the page's white. The caption
 * is cut after two lines, so a long icon name cannot stretch a row without limit.
 */
function Tile({ label, dark, children }: { label: string; dark?: boolean; children: ReactNode }) {
  return (
    <View style={local.tile}>
      <View style={[local.tileArt, dark && local.tileDark]}>{children}</View>
      <Text style={[theme.font10, theme.textDarkGrey, theme.textCenter]} numberOfLines={2}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Unlike Tile, which lets its child set the size, this takes the size from the caller, as bitmaps
 * of very different shapes are shown: a slider number gets 32 by 32, the knowledge header 350 by
 * 140. The label is the visible caption and also the image's accessibility label.
 */
function Picture({
  label,
  source,
  width,
  height,
  dark,
}: {
  label: string;
  source: ImageSourcePropType;
  /**
   * Width and height are a frame, not a distortion: with "contain" the picture keeps its
   * proportions and leaves part of the frame empty if the shape differs.
   */
  width: number;
  height: number;
  dark?: boolean;
}) {
  // The padding of 4 on each side adds to the frame, so a flag of 64 by 64 stands in a box of 72
  // by 72. With dark set, that margin shows the dark ground around the picture.
  return (
    <View style={local.picture}>
      <View style={[dark && local.tileDark, { padding: 4 }]}>
        <Image source={source} style={{ width, height }} resizeMode="contain" accessibilityLabel={label} />
      </View>
      <Text style={[theme.font10, theme.textDarkGrey, theme.textCenter]}>{label}</Text>
    </View>
  );
}

/**
 * Holds the text of the last press and builds the whole page from the lists above. Buttons, rows
 * and alert answers report through press; the action sheet calls setPressed itself because it has
 * to include the chosen index, so picking "Delete" reads "sheet option 1".
 */
export default function GalleryScreen() {
  // The starting text is part of what the gallery test checks: a press on a disabled button must
  // leave "Pressed: nothing yet" standing.
  const [pressed, setPressed] = useState('nothing yet');
  // Returns a handler and does not set anything yet. press('Start') runs while the page is being
  // drawn, and setting state at that point would trigger another draw each time; only the returned
  // function, called on a press, changes the text.
  const press = (what: string) => () => setPressed(what);

  // The palette merges three sources into one object, so if two used the same name the later one
  // would replace the earlier and only one swatch would appear. Each value serves as background
  // and as printed text. The disabled and loading buttons are given handlers like the others,
  // which is what makes an ignored press observable: if one got through, the status line would
  // change. Slider pictures are labelled from 1 although their index starts at 0, so the first
  // reads "1".
  return (
    <KeyboardOffsetContainer style={{ backgroundColor: colors.white }}>
      <ScrollView contentContainerStyle={local.page}>
        <Text style={[theme.fontHeader, local.title]}>Presentation kit</Text>
        <Text style={[theme.font14, theme.textDarkGrey]} testID="gallery.pressed">
          Pressed: {pressed}
        </Text>

        <Section title="Palette">
          <View style={local.wrap}>
            {Object.entries({ ...colors, borderColor, ...accentColors }).map(([name, value]) => (
              <View key={name} style={local.swatch}>
                <View style={[local.swatchColor, { backgroundColor: value }]} />
                <Text style={[theme.font10, theme.textCenter]}>{name}</Text>
                <Text style={[theme.font10, theme.textGrey, theme.textCenter]}>{value}</Text>
              </View>
            ))}
          </View>
        </Section>

        <Section title="Text styles">
          <Text style={[theme.fontHeader, theme.fontBlack, { fontSize: 22 }]}>
            fontHeader: Velmor Knowledge Bank
          </Text>
          <Text style={[theme.fontBody, theme.fontBlack, theme.font14]}>
            fontBody font14: the quick brown fox
          </Text>
          <Text style={[theme.textDarkGrey, theme.font12, theme.textDemi]}>textDarkGrey font12 textDemi</Text>
          <Text style={[theme.textGrey, theme.font10, theme.textBold]}>textGrey font10 textBold</Text>
          <Text style={[theme.textPetrol, theme.font14]}>textPetrol</Text>
          <Text style={[theme.textVelmor, theme.font14]}>textVelmor</Text>
          <View style={{ backgroundColor: colors.warmGrey9, padding: 6, marginTop: 4 }}>
            <Text style={[theme.newsHeading, theme.textWhite, theme.fontHeader]}>
              newsHeading on a picture
            </Text>
          </View>
          <TextInput
            style={[theme.textInput, local.input]}
            placeholder="textInput"
            accessibilityLabel="Sample text input"
          />
        </Section>

        <Section title="RoundedCornerButton">
          <View style={local.buttons}>
            <RoundedCornerButton text="Primary" onPress={press('Primary')} />
            <RoundedCornerButton text="Secondary" colorScheme="secondary" onPress={press('Secondary')} />
            <RoundedCornerButton text="Disabled" disabled onPress={press('Disabled')} />
            <RoundedCornerButton
              text="Disabled secondary"
              colorScheme="secondary"
              disabled
              onPress={press('Disabled secondary')}
            />
            <RoundedCornerButton text="Loading" loading onPress={press('Loading')} />
            <RoundedCornerButton text="Start" iconRight onPress={press('Start')} />
            <RoundedCornerButton text="Resume" iconRight colorScheme="secondary" onPress={press('Resume')} />
            <RoundedCornerButton text="Full width" fullWidth onPress={press('Full width')} />
          </View>
        </Section>

        <Section title="Dialogs">
          <View style={local.buttons}>
            <RoundedCornerButton
              text="Show alert"
              onPress={() =>
                showAlert(trans('global_changeLanguage'), trans('global_confirmChangeLanguage'), [
                  { text: trans('global_cancel'), style: 'cancel', onPress: press('alert Cancel') },
                  { text: trans('global_ok'), onPress: press('alert OK') },
                ])
              }
            />
            <RoundedCornerButton
              text="Show action sheet"
              onPress={() =>
                showActionSheet(
                  { options: ['Cancel', 'Delete', 'Edit'], cancelButtonIndex: 0, destructiveButtonIndex: 1 },
                  (index) => setPressed(`sheet option ${index}`),
                )
              }
            />
          </View>
        </Section>

        <Section title="ListItemRightArrow">
          <View style={local.list}>
            <ListItemRightArrow title="Title only" onPress={press('Title only')} />
            <ListItemRightArrow
              title="With description"
              description="A second line in dark grey"
              onPress={press('With description')}
            />
            <ListItemRightArrow
              title="Removable"
              description="The cross removes"
              onPress={press('Removable')}
              onRemove={press('Remove Removable')}
            />
          </View>
        </Section>

        <Section title="AddButton, NewEventsCircle, Delimiter">
          <View style={[local.wrap, { alignItems: 'center' }]}>
            <Tile label="AddButton">
              <AddButton onPress={press('Add')} />
            </Tile>
            <Tile label="with PenLineSvg">
              <AddButton icon={icons.PenLineSvg} onPress={press('Write')} accessibilityLabel="Write" />
            </Tile>
            <Tile label="amount 0 (nothing)">
              <NewEventsCircle amount={0} />
            </Tile>
            <Tile label="amount 12">
              <NewEventsCircle amount={12} />
            </Tile>
            <Tile label="12, isActive" dark>
              <NewEventsCircle amount={12} isActive />
            </Tile>
          </View>
          <View style={{ flexDirection: 'row', marginTop: 8 }}>
            <Delimiter text="Completed surveys" color={colors.warmGrey9} />
          </View>
        </Section>

        <Section title="ArrowInCircleSvg">
          <View style={local.wrap}>
            {(['right', 'left', 'cross', 'up'] as const).map((direction) => (
              <Tile key={direction} label={direction} dark>
                <ArrowInCircleSvg direction={direction} />
              </Tile>
            ))}
            <Tile label="scale 0.15 red cross">
              <ArrowInCircleSvg direction="cross" color={accentColors.removeCross} scale={0.15} />
            </Tile>
            <Tile label="no circle, petrol">
              <ArrowInCircleSvg circleVisible={false} color={colors.petrol} />
            </Tile>
          </View>
        </Section>

        <Section title="Tab icons">
          <View style={local.wrap}>
            {tabIcons.map(([name, TabIcon]) => (
              <View key={name} style={local.tabPair}>
                <TabIcon focused={false} />
                <TabIcon focused />
                <Text style={[theme.font10, theme.textDarkGrey]}>{name}</Text>
              </View>
            ))}
          </View>
        </Section>

        <Section title="Icons at their default size">
          <View style={local.wrap}>
            {iconEntries.map(([name, Icon]) => (
              <Tile key={name} label={name} dark={WHITE_BY_DEFAULT.has(name)}>
                <Icon />
              </Tile>
            ))}
          </View>
        </Section>

        <Section title="Pictures">
          <View style={local.wrap}>
            {(Object.entries(images.flags) as [string, ImageSourcePropType][]).map(([code, source]) => (
              <Picture key={code} label={`flag ${code}`} source={source} width={64} height={64} />
            ))}
          </View>
          <View style={local.wrap}>
            {images.sliderNumbers.map((source, i) => (
              <Picture key={i} label={String(i + 1)} source={source} width={32} height={32} />
            ))}
          </View>
          <View style={local.wrap}>
            <Picture label="loginBackground" source={images.loginBackground} width={90} height={160} />
            <Picture label="starryBackground" source={images.starryBackground} width={90} height={160} />
            <Picture label="logo" source={images.logo} width={80} height={80} dark />
            <Picture label="knowledgeIcon" source={images.knowledgeIcon} width={50} height={50} dark />
            <Picture label="noNewSurveysIcon" source={images.noNewSurveysIcon} width={70} height={70} dark />
          </View>
          <Picture label="knowledgeHeader" source={images.knowledgeHeader} width={350} height={140} />
        </Section>
      </ScrollView>
    </KeyboardOffsetContainer>
  );
}

/**
 * Layout for this page only; fonts and text colours come from the shared theme. A tile is at least
 * 94 wide with a margin of 3 on each side, so it takes 100: on a screen 360 wide, less the page
 * padding of 12 on both sides, 336 remain and three such tiles fit in a row. The minimum of 60 by
 * 60 for the art keeps small icons in boxes of equal size, and the maximum width makes long
 * captions wrap. tileDark is shared by Tile and Picture.
 */
const local = StyleSheet.create({
  page: { padding: 12, paddingBottom: 60 },
  title: { fontSize: 28, color: colors.black },
  section: { marginTop: 18 },
  sectionTitle: { fontSize: 20, color: colors.black, marginBottom: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  swatch: { width: 72, margin: 3 },
  swatchColor: { height: 30, borderWidth: 1, borderColor },
  input: { borderWidth: 1, borderColor, marginTop: 8 },
  buttons: { gap: 8, alignItems: 'flex-start' },
  list: { borderTopWidth: 1, borderTopColor: borderColor },
  tile: { minWidth: 94, maxWidth: 200, margin: 3, alignItems: 'center' },
  tileArt: { minWidth: 60, minHeight: 60, padding: 6, alignItems: 'center', justifyContent: 'center' },
  tileDark: { backgroundColor: colors.warmGrey9 },
  tabPair: { width: 120, margin: 3, alignItems: 'center', gap: 4 },
  picture: { margin: 4, alignItems: 'center' },
});
