// Writing a new update or editing one's own: first the audience and the recipients, then the text
// and one picture or video, which uploads as soon as it is picked. A publish pressed while the
// upload runs waits for it, so the update never goes out without its media.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import {
  storeUpdate,
  storeUserShareFilter,
  updateExistingUpdate,
  type UpdateFields,
} from '../../../actions/FeedActions';
import { KeyboardOffsetContainer, RoundedCornerButton } from '../../../components/common';
import { CloseIconSvg, PhotosLineSvg, VideoLineSvg } from '../../../components/icons';
import { AudienceAllIcon, AudiencePeersIcon, AudienceTeamIcon } from '../../../components/icons/TeamIcons';
import { colors } from '../../../components/theme';
import { log } from '../../../lib/log';
import { showAlert } from '../../../platform/alert';
import {
  pickMedia,
  PICKER_CANCELLED,
  releasePicked,
  type MediaSource,
  type PickedFile,
} from '../../../platform/mediaPicker';
import { readMediaInfo } from '../../../platform/mediaInfo';
import { useAppDispatch, useAppSelector } from '../../../reducers/hooks';
import type { Audience } from '../../../services/database/paths';
import type { UpdateRecord, UserRecord } from '../../../services/database/records';
import { updateDrafts, type DraftTarget, type UpdateDraft } from '../../../services/feed/updateDrafts';
import { convertVideo, isUploadCancelled, storeFile, VIDEO_LIMIT_SECONDS } from '../../../services/upload';
import { userStore } from '../../../services/UserStore';
import { trans, type TranslationKey } from '../../../translations';
import { useCurrentUser } from '../useCurrentUser';
import { VideoView } from '../VideoView';
import { rememberingTeams, TeamAnswers, TeamTree, type Selection, type TeamItem } from './TeamTree';

/**
 * Wait between the press that leaves the audience stage and the focus call. The text field is
 * drawn in the second stage alone, so its ref stays null until that stage has rendered.
 */
export const FOCUS_DELAY_MS = 200;

/**
 * One choice of the radio group. The label and explanation are translation keys, turned into text
 * while rendering.
 */
interface AudienceOption {
  value: Audience;
  label: TranslationKey;
  explanation: TranslationKey;
  Icon: typeof AudiencePeersIcon;
}

/**
 * This choice is offered to everybody and is the one fieldsOf falls back to. Its ids are also the
 * ones handed to the tree as a flat list of people.
 */
const PEERS: AudienceOption = {
  value: 2,
  label: 'updates_toPeers',
  explanation: 'updates_toPeers_explanation',
  Icon: AudiencePeersIcon,
};
/**
 * The value is 0, which is falsy, so code that reads an audience has to compare it with === and
 * not test its truth.
 */
const TEAM: AudienceOption = {
  value: 0,
  label: 'updates_toTeam',
  explanation: 'updates_toTeam_explanation',
  Icon: AudienceTeamIcon,
};
/**
 * While this one is chosen the tree gets toggleChildren, so checking a person can take along
 * everyone below them.
 */
const ALL: AudienceOption = {
  value: 1,
  label: 'updates_toAll',
  explanation: 'updates_toAll_explanation',
  Icon: AudienceAllIcon,
};

/** The audiences offered to a user, in the order shown. */
export function audienceOptions(
  user: Pick<UserRecord, 'isManager' | 'isGrandParent'> | null,
): AudienceOption[] {
  // PEERS is unconditional, so the list is never empty and a null user gets exactly one choice. A
  // user with both flags gets the values 2, 0, 1 in that order. A length of 1 is what lets the
  // composer skip its first stage.
  return [PEERS, ...(user?.isManager ? [TEAM] : []), ...(user?.isGrandParent ? [ALL] : [])];
}

/**
 * The two fields a picked file can land in. Each holds an address or false, and the render checks
 * the picture before the video.
 */
type MediaField = 'firebaseImage' | 'firebaseVideo';

/** A failure of the picker, the video check or the upload, as the alert reports it. */
interface PickerFailure {
  /**
   * Compared with PICKER_CANCELLED to keep a cancelled pick quiet; when absent, an empty text is
   * logged instead.
   */
  code?: string;
  message?: string;
}

/** Logs the failure and shows the alert; a cancelled pick shows nothing. */
export function handlePickerError(error: unknown): void {
  // Anything can be thrown, so the optional access lets null and undefined reach the early return
  // below instead of failing here. An error without a code still leads to the alert.
  const code = (error as PickerFailure | null)?.code;
  if (!error || code === PICKER_CANCELLED) return;
  log.warn('picker or upload failed', code ?? '', (error as PickerFailure).message ?? String(error));
  showAlert('Something went wrong', 'Please try again later, or check app permissions', [
    { text: 'OK', style: 'cancel' },
  ]);
}

/**
 * Shared by all composers that open without a draft. State changes spread it into a new object,
 * and it must not be modified in place.
 */
const EMPTY_UPDATE: UpdateFields = { shareAll: 2, mainText: '', firebaseImage: false, firebaseVideo: false };

/**
 * Reduces a draft or a record to the fields an update is stored with, replacing values of the
 * wrong type. An empty firebaseImage becomes false, and a missing shareAll becomes 2. Other keys,
 * such as a draft's recipients or a record's id, are dropped.
 */
function fieldsOf(from: Partial<UpdateDraft> & Partial<UpdateRecord>): UpdateFields {
  const fields: UpdateFields = {
    mainText: typeof from.mainText === 'string' ? from.mainText : '',
    shareAll: from.shareAll === 0 || from.shareAll === 1 ? from.shareAll : 2,
    firebaseImage: typeof from.firebaseImage === 'string' && from.firebaseImage ? from.firebaseImage : false,
    firebaseVideo: typeof from.firebaseVideo === 'string' && from.firebaseVideo ? from.firebaseVideo : false,
  };
  // The key is left out when there is no path. Spread over a record, a missing key keeps the
  // record's own path, while an undefined one would overwrite it.
  if (typeof from.storageRef === 'string' && from.storageRef) fields.storageRef = from.storageRef;
  return fields;
}

/**
 * Turns ['p1', 'p2'] into { p1: true, p2: true }. A repeated id collapses into one key, so a count
 * of the keys counts that person once.
 */
const asMap = (ids: string[]): Selection => Object.fromEntries(ids.map((id) => [id, true as const]));

export interface UpdateComposerProps {
  /** The card's record, when editing. */
  selectedUpdate?: UpdateRecord;
}

/**
 * Both stages live in this one component and shouldSelectTarget picks the one drawn. The text, the
 * media and the recipients are held above the stages, so going back to the audience loses none of
 * them.
 */
export function UpdateComposer({ selectedUpdate }: UpdateComposerProps) {
  const dispatch = useAppDispatch();
  const user = useCurrentUser();
  const isPostingUpdate = useAppSelector((state) => state.postReducer.isPostingUpdate);
  // An edit skips the audience stage, the reach request and the sharing line, and publish takes
  // the other action for it.
  const isEditing = !!selectedUpdate;
  const options = audienceOptions(user);

  // What a failed store or edit left behind, taken once when the screen opens.
  const [opening] = useState(() => {
    // A new update and an edit have separate drafts, and an edit's is tied to the record's id, so
    // words kept for one update don't turn up in another.
    const target: DraftTarget = selectedUpdate
      ? { kind: 'edit', updateId: selectedUpdate.id }
      : { kind: 'new' };
    const draft = user ? updateDrafts.restore(user.id, target) : undefined;
    // Later spreads win: the record, then the draft's fields, then the record's shareAll again.
    // With a record of audience 0 and a draft of audience 2, the edit opens with 0, because a
    // draft must not move an existing update to another audience.
    const update = selectedUpdate
      ? { ...selectedUpdate, ...(draft ? fieldsOf(draft) : {}), shareAll: selectedUpdate.shareAll }
      : draft
        ? fieldsOf(draft)
        : EMPTY_UPDATE;
    // Undefined recipients mean there was no draft to take them from, and the reach decides who is
    // selected.
    return { update: update as UpdateFields & Partial<UpdateRecord>, recipients: draft?.recipients };
  });
  const singleOption = !isEditing && options.length === 1;

  // While editing, this holds the whole record and not just the editable fields.
  const [update, setUpdate] = useState<UpdateFields & Partial<UpdateRecord>>(opening.update);
  const [shareTo, setShareTo] = useState<Selection>({});
  // The dots stand in for the number until the reach has been answered.
  const [shareCount, setShareCount] = useState<number | '...'>('...');
  // The complete answer for audience 2, including people left out earlier, so that they stay in
  // the list and can be checked again.
  const [allPeers, setAllPeers] = useState<string[]>([]);
  const [loading, setLoading] = useState(true);
  const [shouldSelectTarget, setShouldSelectTarget] = useState(!isEditing && !singleOption);
  // Makes the automatic skip of the first stage happen once. A user with a single choice can still
  // go back through the sharing line without being sent forward again.
  const [hasSwitched, setHasSwitched] = useState(singleOption);
  const [isUploading, setIsUploading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [publishQueued, setPublishQueued] = useState(false);

  // Answers arrive later; they read the screen's latest values from here.
  const latest = useRef({ update, shareTo, user });
  // Refreshed on each render. A function that resumes after an await still holds the values of the
  // render it started in, so words typed during an upload would be lost if it read those.
  latest.current = { update, shareTo, user };
  const mounted = useRef(true);
  // The ref answers at once, within the same press or callback; publishQueued carries the same
  // fact to the render. Both change together.
  const queued = useRef(false);
  // Set before the dispatch and not reset in this component, so one mounted composer dispatches at
  // most one store or edit.
  const published = useRef(false);
  // The controller of the running upload, or null when there is none. It doubles as the sign that
  // the upload slot is taken.
  const upload = useRef<AbortController | null>(null);
  // Numbers the reach requests, so that an answer can tell whether a newer one has been sent
  // since.
  const reachAsked = useRef(0);
  // Recipients from the draft, waiting for the first accepted reach answer, which uses them up.
  const draftRecipients = useRef(opening.recipients);
  const textField = useRef<TextInput>(null);
  const scroll = useRef<ScrollView>(null);
  // Created once per composer. The tree is unmounted whenever the second stage is shown, and this
  // keeps its answers for the next time it is drawn.
  const teamAsk = useMemo(() => rememberingTeams(), []);

  const cancelQueued = () => {
    queued.current = false;
    setPublishQueued(false);
  };

  useEffect(() => {
    // Set here as well as at creation, because React's Strict Mode runs the cleanup and then the
    // effect again on the same component, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      queued.current = false;
      // The file would have no update to go to. The aborted upload ends in openPicker, which sees
      // that the screen is gone and touches no state.
      upload.current?.abort();
    };
  }, []);

  // Takes a new selection from two sides. getReach passes no leftOut, so its starting selection
  // isn't stored as a preference. The tree passes one: with p2 unchecked out of p1, p2 and p3, the
  // count becomes 2 and { p2: true } is stored for audience 2.
  const selectedUsersChanged = useCallback(
    (recipients: Selection, leftOut?: string[]) => {
      setShareCount(Object.keys(recipients).length);
      setShareTo(recipients);
      setLoading(false);
      const author = latest.current.user;
      // An empty leftOut is still an array and therefore passes the test, so checking the last
      // missing person stores an empty filter.
      if (leftOut && author)
        void dispatch(storeUserShareFilter(author.id, asMap(leftOut), latest.current.update.shareAll));
    },
    [dispatch],
  );

  const getReach = useCallback(
    (audience: Audience) => {
      const author = latest.current.user;
      // The count and the spinner change before the request, so the previous audience's recipients
      // don't pass for those of the new one.
      setShareCount('...');
      setLoading(true);
      // The audience moves at once, without waiting for the answer, so the pressed choice is
      // marked immediately.
      setUpdate((u) => ({ ...u, shareAll: audience }));
      // If audience 0 is pressed and then 1, the requests are numbered 1 and 2. An answer to the
      // first arriving late finds 2 in the ref and is dropped.
      const asked = ++reachAsked.current;
      userStore.getReach(
        author?.idStoreObjectID ?? '',
        audience,
        (ids) => {
          // Only the answer for the audience chosen last counts.
          if (!mounted.current || asked !== reachAsked.current) return;
          if (audience === 2) setAllPeers(ids);
          // Read again rather than taken from author, since the share filter may have changed
          // while the request ran.
          const fresh = latest.current.user;
          // The filter is kept per audience under keys such as share2. With ids p1, p2, p3 and
          // share2 holding p3, the selection becomes p1 and p2. A missing filter leaves nobody
          // out.
          const left = fresh?.shareFilter?.[`share${audience}`] ?? {};
          const kept = draftRecipients.current;
          // Cleared on first use, so choosing another audience afterwards selects from that
          // audience's reach and not from the draft.
          draftRecipients.current = undefined;
          selectedUsersChanged(kept ?? asMap(ids.filter((id) => !left[id])));
        },
        author,
      );
    },
    [selectedUsersChanged],
  );

  useEffect(() => {
    if (isEditing) return;
    // The zero delay puts the request on a later turn of the event loop, and the cleanup drops it
    // if the screen closes first.
    const timer = setTimeout(() => getReach(opening.update.shareAll), 0);
    return () => clearTimeout(timer);
  }, [isEditing, getReach, opening]);

  // The flags may arrive after the screen opened: one offered audience skips the first stage, once.
  useEffect(() => {
    // The effect depends on options.length and not on the array, because audienceOptions builds a
    // new array on each render.
    if (shouldSelectTarget && options.length === 1 && !hasSwitched && !isEditing) {
      setShouldSelectTarget(false);
      setHasSwitched(true);
    }
  }, [shouldSelectTarget, options.length, hasSwitched, isEditing]);

  // The fields come in as an argument because a finished upload publishes before the next render,
  // when latest doesn't yet hold the new address.
  const publish = (fields: UpdateFields & Partial<UpdateRecord>) => {
    const author = latest.current.user;
    if (published.current || !author) return;
    published.current = true;
    // The changes go on top of the record as it was opened, so parts of it that this screen
    // doesn't edit are passed along unchanged.
    if (selectedUpdate) void dispatch(updateExistingUpdate({ ...selectedUpdate, ...fields } as UpdateRecord));
    else void dispatch(storeUpdate(fieldsOf(fields), latest.current.shareTo, author));
  };

  // The one button's handler. In the first stage it moves on, during an upload it queues the
  // publish, and otherwise it publishes.
  const store = () => {
    if (shouldSelectTarget) {
      setShouldSelectTarget(false);
      setTimeout(() => textField.current?.focus(), FOCUS_DELAY_MS);
      return;
    }
    // The ref is checked besides the state because it is set first and is already true for a press
    // that arrives before the next render.
    if (isUploading || upload.current) {
      if (!queued.current) {
        queued.current = true;
        setPublishQueued(true);
      }
      return;
    }
    publish(latest.current.update);
  };

  // Takes one file from picking to its stored address. The kind chooses what the picker offers and
  // whether the video steps run; the target names the field that receives the address.
  const openPicker = async (kind: 'image' | 'video', target: MediaField, source: MediaSource = 'gallery') => {
    const author = latest.current.user;
    // The author's id names the upload folder, and a running upload keeps the slot until it ends.
    if (!author || upload.current) return;
    const controller = new AbortController();
    // Declared outside the try so that the finally block can release it whichever way the steps
    // end.
    let file: PickedFile | undefined;
    try {
      file = await pickMedia({ kind, source });
      if (kind === 'video') {
        const info = await readMediaInfo(file.path);
        // The duration is in milliseconds. With a limit of 120 seconds, 121000 gives 121 and is
        // refused, while 120000 gives 120 and passes. A video whose duration can't be read passes
        // too.
        if (info.duration !== undefined && info.duration / 1000 > VIDEO_LIMIT_SECONDS)
          throw { code: 'TOLONG', message: 'To long video' };
        file = await convertVideo(file);
      }
      // The picker or the conversion can outlast the screen. Returning here still runs the finally
      // block, so the file is released.
      if (!mounted.current) return;
      upload.current = controller;
      setIsUploading(true);
      setProgress(0);
      const stored = await storeFile(
        `/updates/${author.id}`,
        file,
        (percent) => mounted.current && setProgress(percent),
        controller.signal,
      );
      // The slot is freed before anything else, so a new pick is possible as soon as the boxes
      // return.
      upload.current = null;
      if (!mounted.current) return;
      setIsUploading(false);
      // Built on the latest fields, so text typed during the upload is kept. The same object goes
      // to the state and to a queued publish, which is how the update leaves with its media.
      const next = { ...latest.current.update, [target]: stored.url, storageRef: stored.path };
      setUpdate(next);
      if (queued.current) {
        cancelQueued();
        publish(next);
      }
    } catch (error) {
      // Frees the slot only if this call took it, so a pick that failed before its upload leaves
      // another call's controller in place.
      if (upload.current === controller) upload.current = null;
      if (!mounted.current) return;
      // A waiting publish is dropped with the failed upload; otherwise the button would keep its
      // spinner for an upload that no longer runs.
      cancelQueued();
      setIsUploading(false);
      // Both conditions must hold for silence. A different error that happens to arrive after the
      // abort still raises the alert.
      if (controller.signal.aborted && isUploadCancelled(error)) return;
      handlePickerError(error);
    } finally {
      // Reached after success, failure and the early returns. The file is undefined when the pick
      // itself failed.
      if (file) releasePicked(file);
    }
  };

  // Aborting makes the upload reject, and openPicker's catch block then hides the progress bar.
  // The queue is cleared here already, so nothing is published in between.
  const stopUpload = () => {
    cancelQueued();
    upload.current?.abort();
  };

  // Setting the field to false brings the media boxes back.
  const removeMedia = (field: MediaField) => {
    cancelQueued();
    setUpdate((u) => ({ ...u, [field]: false }));
  };

  // For audience 2 the peers go to the tree as ready rows. The other audiences pass an empty list.
  const teamUsers = useMemo<TeamItem[]>(
    () => (update.shareAll === 2 ? allPeers.map((id) => ({ id, isDashed: true })) : []),
    [update.shareAll, allPeers],
  );
  // Taken out of the user so that the list below is rebuilt when the members change, not whenever
  // the user record is replaced.
  const dashedMembers = user?.dashedTeamMembers;
  // Members without a usable id are dropped, since the id identifies the row; a missing map gives
  // an empty list.
  const dashed = useMemo<TeamItem[]>(
    () =>
      Object.values(dashedMembers ?? {})
        .map((m) => m?.idStoreObjectID)
        .filter((id): id is string => typeof id === 'string' && id !== '')
        .map((id) => ({ id, isDashed: true })),
    [dashedMembers],
  );

  // An upload shows the spinner in the second stage alone, so Next still looks ready when the user
  // goes back to the audience while a file uploads.
  const busy = isPostingUpdate || (!shouldSelectTarget && (isUploading || publishQueued));
  const buttonText = shouldSelectTarget
    ? trans('global_next')
    : isEditing
      ? trans('updates_editUpdate')
      : trans('updates_publish');

  return (
    <KeyboardOffsetContainer style={local.screen}>
      <ScrollView ref={scroll} style={local.scroll} keyboardShouldPersistTaps="handled">
        {shouldSelectTarget ? (
          <View testID="composer-audience">
            <Text style={local.heading} accessibilityRole="header">
              {trans('updates_shareWith')}
            </Text>
            <View
              style={local.options}
              accessibilityRole="radiogroup"
              accessibilityLabel={trans('updates_shareWith')}
            >
              {options.map(({ value, label, explanation, Icon }) => (
                <Pressable
                  key={value}
                  onPress={() => getReach(value)}
                  accessibilityRole="radio"
                  accessibilityLabel={`${trans(label)} ${trans(explanation)}`}
                  aria-checked={update.shareAll === value}
                  style={local.option}
                  testID={`audience-${value}`}
                >
                  <Icon width={90} height={90} fill={update.shareAll === value ? colors.petrol : '#cfdcdd'} />
                  <Text accessible={false} style={local.optionLabel}>
                    {trans(label)}
                  </Text>
                  <Text accessible={false} style={local.optionText}>
                    {trans(explanation)}
                  </Text>
                </Pressable>
              ))}
            </View>
            {loading ? (
              <ActivityIndicator
                size="large"
                color={colors.velmorOrange}
                accessibilityLabel={trans('a11y_loading')}
              />
            ) : (
              <TeamAnswers value={teamAsk}>
                <TeamTree
                  allowChange
                  toggleChildren={update.shareAll === 1}
                  dashed={dashed}
                  userId={user?.idStoreObjectID ?? ''}
                  selected={shareTo}
                  teamUsers={teamUsers}
                  onUsersChanged={selectedUsersChanged}
                />
              </TeamAnswers>
            )}
          </View>
        ) : (
          <View testID="composer-content">
            {isUploading ? (
              <View style={local.uploading}>
                <View style={local.uploadRow}>
                  <Text style={local.uploadText}>{` ${trans('global_uploading')}: `}</Text>
                  <Pressable
                    onPress={stopUpload}
                    accessibilityRole="button"
                    accessibilityLabel={trans('updates_cancelUpload')}
                    testID="composer-stop-upload"
                  >
                    <CloseIconSvg strokeColor="#82786F" width={20} height={20} />
                  </Pressable>
                </View>
                <View
                  style={local.track}
                  accessibilityRole="progressbar"
                  accessibilityLabel={trans('global_uploading')}
                  aria-valuemin={0}
                  aria-valuemax={100}
                  aria-valuenow={Math.round(progress)}
                  testID="composer-progress"
                >
                  <View style={[local.fill, { width: `${progress}%` }]} />
                </View>
              </View>
            ) : null}
            {update.firebaseImage ? (
              <View>
                <Pressable onPress={() => textField.current?.blur()} accessible={false}>
                  <Image
                    source={{ uri: update.firebaseImage }}
                    style={local.picture}
                    accessibilityLabel={trans('updates_picture')}
                    testID="composer-picture"
                  />
                </Pressable>
                <CloseButton label="updates_removeImage" onPress={() => removeMedia('firebaseImage')} />
              </View>
            ) : update.firebaseVideo ? (
              <View style={local.videoBox}>
                <VideoView url={update.firebaseVideo} containerStyle={local.video} />
                <CloseButton label="updates_removeVideo" onPress={() => removeMedia('firebaseVideo')} />
              </View>
            ) : (
              <View style={local.boxes}>
                <MediaBox
                  label="takepicture"
                  onPress={() => void openPicker('image', 'firebaseImage', 'camera')}
                  disabled={isUploading}
                  video={false}
                />
                <MediaBox
                  label="updates_addImage"
                  onPress={() => void openPicker('image', 'firebaseImage')}
                  disabled={isUploading}
                  video={false}
                />
                <MediaBox
                  label="updates_addVideo"
                  onPress={() => void openPicker('video', 'firebaseVideo')}
                  disabled={isUploading}
                  video
                />
              </View>
            )}
            <TextInput
              ref={textField}
              multiline
              autoCorrect
              blurOnSubmit={false}
              placeholder={trans('global_writeSomething')}
              placeholderTextColor="#767676"
              accessibilityLabel={trans('global_writeSomething')}
              value={update.mainText}
              onChangeText={(mainText) => {
                // The function form merges the text into whatever the state holds by then, so an
                // address set by an upload in the same moment isn't overwritten.
                setUpdate((u) => ({ ...u, mainText }));
                scroll.current?.scrollToEnd();
              }}
              style={local.text}
              testID="composer-text"
            />
          </View>
        )}
      </ScrollView>
      <View style={local.bottom}>
        {!isEditing ? (
          <Pressable
            onPress={() => setShouldSelectTarget(true)}
            accessibilityRole="button"
            accessibilityLabel={`${trans('updates_sharingTo')} ${shareCount}${shouldSelectTarget ? '' : ` ${trans('updates_changesharing')}`}`}
            style={local.sharing}
            testID="composer-sharing"
          >
            <Text accessible={false} style={local.sharingText}>
              {`${trans('updates_sharingTo')} `}
              <Text style={local.bold}>{String(shareCount)}</Text>
              {shouldSelectTarget ? null : (
                <>
                  {' '}
                  <Text style={local.change}>{trans('updates_changesharing')}</Text>
                </>
              )}
            </Text>
          </Pressable>
        ) : null}
        <RoundedCornerButton
          text={buttonText}
          colorScheme="primary"
          fullWidth
          loading={busy}
          onPress={store}
        />
      </View>
    </KeyboardOffsetContainer>
  );
}

/**
 * The translation key also ends the test id, so 'updates_removeImage' is found as
 * composer-updates_removeImage.
 */
function CloseButton({ label, onPress }: { label: TranslationKey; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={trans(label)}
      style={local.close}
      testID={`composer-${label}`}
    >
      <View style={local.closeCircle}>
        <CloseIconSvg strokeColor="#fff" />
      </View>
    </Pressable>
  );
}

/**
 * While disabled, a box ignores presses, which keeps a second pick from starting during an upload.
 */
function MediaBox({
  label,
  onPress,
  disabled,
  video,
}: {
  label: TranslationKey;
  onPress: () => void;
  disabled: boolean;
  video: boolean;
}) {
  // Capitalised because JSX reads a lower-case tag name as a built-in element and not as a
  // variable.
  const Icon = video ? VideoLineSvg : PhotosLineSvg;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={trans(label)}
      aria-disabled={disabled}
      style={local.box}
      testID={`composer-${label}`}
    >
      <Icon fill={colors.warmGrey5} />
      <Text accessible={false} style={local.boxText}>
        {trans(label)}
      </Text>
    </Pressable>
  );
}

/**
 * The close button is positioned absolutely over the corner of the media, with a 40 by 40 touch
 * area around a smaller circle. The fill has the track's height of 5, and its width comes from the
 * progress.
 */
const local = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  scroll: { flex: 1, backgroundColor: colors.white },
  heading: { fontSize: 18, textAlign: 'center', margin: 25 },
  options: { flexDirection: 'row', justifyContent: 'center' },
  option: { alignItems: 'center', marginHorizontal: 8, flexShrink: 1 },
  optionLabel: { fontSize: 16, textAlign: 'center', marginTop: 5 },
  optionText: { fontSize: 13, color: '#4a4a4a', textAlign: 'center', marginBottom: 30 },
  uploading: { paddingVertical: 5 },
  uploadRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingRight: 5 },
  uploadText: { fontSize: 14, color: '#4a4a4a' },
  track: { height: 5, width: '100%', backgroundColor: '#82786F' },
  fill: { height: 5, backgroundColor: '#DD8633' },
  picture: { width: '100%', height: 209 },
  videoBox: { marginTop: 15 },
  video: { height: 209 },
  close: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeCircle: { backgroundColor: 'rgba(0,0,0,0.5)', borderRadius: 14, padding: 2 },
  boxes: { flexDirection: 'row', padding: 10, gap: 10 },
  box: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 15,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: '#ddd',
    borderRadius: 3,
  },
  boxText: { color: colors.warmGrey5, fontSize: 14, marginTop: 5, textAlign: 'center' },
  text: { fontSize: 16, padding: 10, minHeight: 120, textAlignVertical: 'top' },
  bottom: { padding: 10, backgroundColor: colors.white },
  sharing: { paddingBottom: 10 },
  sharingText: { textAlign: 'center', fontSize: 14 },
  bold: { fontWeight: 'bold' },
  change: { color: colors.velmorOrange, textDecorationLine: 'underline' },
});

export default UpdateComposer;
