/*
 * Drives the composer as a user would, from choosing an audience through text and media to the
 * publish button. The directory, picker, media check, upload and feed actions are mocked, while
 * the store and the drafts are real, so a test reads its result from the arguments given to the
 * actions. Opening the screen has to be followed by one turn of the event loop, because the reach
 * is asked from a timer. Uploads finish at once by default; tests about waiting, stopping or
 * leaving use a held upload that they settle themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { UPDATE_CURRENT_USER } from '../../../../actions/ActionTypes';
import * as FeedActions from '../../../../actions/FeedActions';
import { showAlert } from '../../../../platform/alert';
import { pickMedia, releasePicked } from '../../../../platform/mediaPicker';
import { readMediaInfo } from '../../../../platform/mediaInfo';
import type { UpdateRecord, UserRecord } from '../../../../services/database/records';
import { updateDrafts } from '../../../../services/feed/updateDrafts';
import { storeFile } from '../../../../services/upload';
import { userStore } from '../../../../services/UserStore';
import { fakeUser } from '../../../../test-support/fixtures';
import { renderWith, storeWith } from '../../__tests__/homeTabHarness';
import { UpdateComposer } from '../UpdateComposer';

// getReach has no behaviour here and gets it before each test. The empty teams keep the tree to
// the rows it is given.
jest.mock('../../../../services/UserStore', () => ({
  userStore: {
    getReach: jest.fn(),
    getTeam: jest.fn((_id: string, cb: (n: unknown[]) => void) => cb([])),
    get: jest.fn(() => Promise.resolve({ f: 'Ada', l: 'Lind', t: 'Engineer' })),
  },
}));
// The code has to match the one the cancelled camera case rejects with, since the composer
// compares the two.
jest.mock('../../../../platform/mediaPicker', () => ({
  pickMedia: jest.fn(),
  releasePicked: jest.fn(),
  PICKER_CANCELLED: 'E_PICKER_CANCELLED',
}));
jest.mock('../../../../platform/mediaInfo', () => ({ readMediaInfo: jest.fn() }));
// Conversion returns the same file, so the released file can be compared with the picked one. The
// limit of 120 seconds is the boundary the duration cases test.
jest.mock('../../../../services/upload', () => ({
  storeFile: jest.fn(),
  convertVideo: jest.fn((file: unknown) => Promise.resolve(file)),
  isUploadCancelled: (e: { code?: string } | null) => e?.code === 'storage/canceled',
  VIDEO_LIMIT_SECONDS: 120,
}));
// The helper sits inside the factory because Jest moves mock calls above the imports, where
// variables of the file aren't ready yet. It yields a thunk, as dispatch expects from these
// actions.
jest.mock('../../../../actions/FeedActions', () => {
  const thunk = () => () => Promise.resolve({ data: 'x' });
  return {
    storeUpdate: jest.fn(thunk),
    updateExistingUpdate: jest.fn(thunk),
    storeUserShareFilter: jest.fn(thunk),
  };
});
jest.mock('../../../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../../../platform/authorizedImage', () => ({ useAuthorizedImage: () => undefined }));

/**
 * Keyed by audience. The lists differ, so the recipients stored show which audience was answered.
 */
const reach: Record<number, string[]> = { 2: ['p1', 'p2', 'p3'], 0: ['t1', 't2'], 1: ['t1', 't2', 'x1'] };
const getReach = userStore.getReach as jest.Mock;
const storeUpdate = FeedActions.storeUpdate as jest.Mock;
const updateExistingUpdate = FeedActions.updateExistingUpdate as jest.Mock;
const storeUserShareFilter = FeedActions.storeUserShareFilter as jest.Mock;
const pick = pickMedia as jest.Mock;
const info = readMediaInfo as jest.Mock;
const upload = storeFile as jest.Mock;

/**
 * The filter leaves p3 out of audience 2, so this user starts with two of the three peers.
 */
const staff = fakeUser({ id: 'uid-staff', shareFilter: { share2: { p3: true } } });
/**
 * The manager flag adds a second audience, which makes the composer open in its first stage.
 */
const manager = fakeUser({ id: 'uid-boss', isManager: true });

/** An upload that finishes when the test says so. */
function heldUpload() {
  // Placeholders until the composer calls the upload, which is when the real functions arrive.
  let finish: (value: { path: string; url: string }) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  let signal: AbortSignal | undefined;
  // Applies to the next upload alone; later ones fall back to the default that finishes at once.
  upload.mockImplementationOnce(
    (_folder: string, _file: unknown, _progress: unknown, given: AbortSignal) =>
      new Promise((resolve, reject) => {
        signal = given;
        finish = resolve;
        fail = reject;
      }),
  );
  // The wrappers look the variables up when called. Returning finish directly would hand out the
  // placeholder, because no upload has started yet.
  return {
    finish: (v: { path: string; url: string }) => finish(v),
    fail: (e: unknown) => fail(e),
    signal: () => signal,
  };
}

// Clearing forgets the calls but keeps implementations, so the ones below are set again for each
// test. The reach answers within the call, and a picked file's path and type follow from its kind.
beforeEach(() => {
  jest.clearAllMocks();
  getReach.mockImplementation((_id: string, n: number, cb: (ids: string[]) => void) => cb(reach[n] ?? []));
  pick.mockImplementation(({ kind }: { kind: string }) =>
    Promise.resolve({ path: `blob:${kind}`, mime: kind === 'image' ? 'image/jpeg' : 'video/mp4' }),
  );
  // Thirty seconds, well under the limit, so videos pass unless a test says otherwise.
  info.mockResolvedValue({ duration: 30_000 });
  // The path is the folder without its leading slash plus a number: '/updates/uid-boss' gives
  // 'updates/uid-boss/1'.
  upload.mockImplementation((folder: string) =>
    Promise.resolve({ path: `${folder.slice(1)}/1`, url: 'http://storage/picture' }),
  );
});

// The reach is asked on the next turn of the event loop.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Returns with the recipients already loaded, because settle lets the composer's zero timer fire
 * and the mock answers at once.
 */
async function open(user: UserRecord, props: { selectedUpdate?: UpdateRecord } = {}) {
  const store = storeWith({ user });
  const view = renderWith(store, <UpdateComposer {...props} />);
  await settle();
  return { store, view };
}

const sharing = () => screen.getByTestId('composer-sharing');
/**
 * The empty asynchronous act lets the promises started by the press resolve, so a pick and its
 * upload are finished when this returns.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await act(async () => undefined);
};
/**
 * One button serves both stages and edits, so the pattern accepts its three labels.
 */
const publishButton = () => screen.getByRole('button', { name: /^(Publish|Edit update|Next)$/ });
const lastStored = () => storeUpdate.mock.calls[storeUpdate.mock.calls.length - 1];

describe('UpdateComposer', () => {
  it('starts a user without manager flags in the second stage, sharing with the peers not left out before', async () => {
    await open(staff);
    expect(screen.getByTestId('composer-content')).toBeTruthy();
    expect(screen.queryByTestId('composer-audience')).toBeNull();
    expect(getReach).toHaveBeenCalledWith(staff.idStoreObjectID, 2, expect.any(Function), staff);
    // Three peers less p3, who is in the share filter, makes 2.
    expect(sharing()).toHaveTextContent('Sharing with: 2 Change');
    expect(publishButton()).toHaveTextContent('Publish');
    fireEvent.press(publishButton());
    expect(storeUpdate).toHaveBeenCalledWith(
      { mainText: '', shareAll: 2, firebaseImage: false, firebaseVideo: false },
      { p1: true, p2: true },
      staff,
    );
  });

  it('keeps a manager’s text and picture when they go back to choose the team', async () => {
    await open(manager);
    expect(screen.getByTestId('composer-audience')).toBeTruthy();
    // In the first stage this press means Next, so nothing is stored and the text field appears.
    fireEvent.press(publishButton());
    fireEvent.changeText(screen.getByTestId('composer-text'), 'Hello team');
    await press('composer-updates_addImage');
    expect(screen.getByTestId('composer-picture')).toBeTruthy();

    // Going back removes the text field and the picture from the screen; what comes back later
    // must come from the composer's state.
    await press('composer-sharing');
    await press('audience-0');
    expect(sharing()).toHaveTextContent('Sharing with: 2');
    // Next again, for the second visit to the second stage. The publish follows further down.
    fireEvent.press(publishButton());
    expect(screen.getByTestId('composer-text')).toHaveProp('value', 'Hello team');
    expect(screen.getByTestId('composer-picture')).toBeTruthy();
    fireEvent.press(publishButton());
    // The audience and recipients come from the second choice, the text and picture from before
    // it.
    expect(lastStored()).toEqual([
      {
        mainText: 'Hello team',
        shareAll: 0,
        firebaseImage: 'http://storage/picture',
        firebaseVideo: false,
        storageRef: 'updates/uid-boss/1',
      },
      { t1: true, t2: true },
      manager,
    ]);
  });

  it('remembers one deselected peer for audience 2, and the next composer starts without them', async () => {
    const { store, view } = await open(manager);
    // The manager opens in the first stage, so the tree's check marks are there to press.
    fireEvent.press(screen.getByTestId('team-toggle-p2'));
    await act(async () => undefined);
    // The third argument is the audience, because a filter is kept for each one separately.
    expect(storeUserShareFilter).toHaveBeenCalledWith('uid-boss', { p2: true }, 2);
    expect(sharing()).toHaveTextContent('Sharing with: 2');
    // The selection of the first composer goes with it, so what the next one shows can only come
    // from the user record.
    view.unmount();

    // The share filter comes back through the user record.
    store.dispatch({
      type: UPDATE_CURRENT_USER,
      payload: { ...manager, shareFilter: { share2: { p2: true } } },
    });
    renderWith(store, <UpdateComposer />);
    await settle();
    // p2 is still listed, though unchecked, because the list is built from the whole reach and not
    // from the selection.
    expect(screen.getByTestId('team-toggle-p2')).not.toBeChecked();
    expect(screen.getByTestId('team-toggle-p1')).toBeChecked();
    expect(sharing()).toHaveTextContent('Sharing with: 2');
  });

  it('opens an edit in the second stage, without the sharing line, and stores the edit', async () => {
    const record = {
      id: 'u1',
      mainText: 'Old text',
      shareAll: 0,
      firebaseImage: 'http://storage/old',
      firebaseVideo: false,
      created: 1,
    } as unknown as UpdateRecord;
    await open(manager, { selectedUpdate: record });
    expect(screen.getByTestId('composer-content')).toBeTruthy();
    expect(screen.queryByTestId('composer-sharing')).toBeNull();
    expect(screen.getByTestId('composer-picture')).toBeTruthy();
    // An edit keeps its audience, so no recipients are looked up.
    expect(getReach).not.toHaveBeenCalled();
    expect(publishButton()).toHaveTextContent('Edit update');
    fireEvent.changeText(screen.getByTestId('composer-text'), 'New text');
    fireEvent.press(publishButton());
    // The id comes from the record and the text from the field, which shows that the changes were
    // laid over the record.
    expect(updateExistingUpdate).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'u1', mainText: 'New text', shareAll: 0 }),
    );
  });

  it('stores the video’s address and path after the picture was removed', async () => {
    await open(staff);
    await press('composer-updates_addImage');
    await press('composer-updates_removeImage');
    expect(screen.queryByTestId('composer-picture')).toBeNull();
    // Overrides one upload, giving the video a path different from the removed picture's.
    upload.mockResolvedValueOnce({ path: 'updates/uid-staff/2', url: 'http://storage/video' });
    await press('composer-updates_addVideo');
    expect(pick).toHaveBeenLastCalledWith({ kind: 'video', source: 'gallery' });
    expect(screen.getByRole('button', { name: 'Remove video' })).toBeTruthy();
    fireEvent.press(publishButton());
    // The path ends in 2, so it belongs to the video, and the picture's field is false again.
    expect(lastStored()[0]).toEqual({
      mainText: '',
      shareAll: 2,
      firebaseImage: false,
      firebaseVideo: 'http://storage/video',
      storageRef: 'updates/uid-staff/2',
    });
  });

  // One second over the limit is refused, exactly the limit passes, and so does a video without a
  // known duration.
  it.each([
    [121_000, true],
    [120_000, false],
    [undefined, false],
  ])('a video of %s ms (refused with the alert: %s)', async (duration, refused) => {
    info.mockResolvedValueOnce(duration === undefined ? {} : { duration });
    await open(staff);
    await press('composer-updates_addVideo');
    // The length is checked before the upload starts, so a refused video isn't sent at all.
    expect(upload).toHaveBeenCalledTimes(refused ? 0 : 1);
    expect(showAlert).toHaveBeenCalledTimes(refused ? 1 : 0);
    if (refused)
      expect(showAlert).toHaveBeenCalledWith(
        'Something went wrong',
        'Please try again later, or check app permissions',
        [{ text: 'OK', style: 'cancel' }],
      );
  });

  // The faults strike at two points, in the picker and in the upload. Of the four, the cancelled
  // pick alone must stay silent.
  it.each([
    [
      'a cancelled camera',
      'takepicture',
      () => pick.mockRejectedValueOnce({ code: 'E_PICKER_CANCELLED' }),
      false,
    ],
    [
      'a refused permission',
      'takepicture',
      () => pick.mockRejectedValueOnce({ code: 'E_PERMISSION_MISSING' }),
      true,
    ],
    [
      'a file over the size limit',
      'updates_addImage',
      () => upload.mockRejectedValueOnce({ code: 'TOO_LARGE' }),
      true,
    ],
    [
      'an upload the server refuses',
      'updates_addImage',
      () => upload.mockRejectedValueOnce({ code: 'storage/unknown' }),
      true,
    ],
  ])('%s from the %s box (alert: %s): the boxes and the text stay', async (_what, box, fault, alerted) => {
    // Arms a single rejection, which is used up by the press below.
    fault();
    await open(staff);
    fireEvent.changeText(screen.getByTestId('composer-text'), 'Keep me');
    await press(`composer-${box}`);
    expect(showAlert).toHaveBeenCalledTimes(alerted ? 1 : 0);
    expect(screen.getByTestId('composer-updates_addImage')).toBeTruthy();
    expect(screen.getByTestId('composer-text')).toHaveProp('value', 'Keep me');
    // A progress bar left behind would mean the composer still believes an upload is running.
    expect(screen.queryByTestId('composer-progress')).toBeNull();
  });

  it('publishes once, with the picture, when Publish was pressed during the upload', async () => {
    // Has to be set before the picture box is pressed, since the upload starts within that press.
    const held = heldUpload();
    await open(staff);
    await press('composer-updates_addImage');
    expect(screen.getByTestId('composer-progress')).toBeTruthy();
    expect(upload).toHaveBeenCalledWith(
      '/updates/uid-staff',
      expect.anything(),
      expect.any(Function),
      expect.anything(),
    );
    // Two presses while the upload runs; the second must not queue another publish.
    fireEvent.press(publishButton());
    fireEvent.press(publishButton());
    expect(screen.getByTestId('RoundedCornerButton.spinner')).toBeTruthy();
    expect(storeUpdate).not.toHaveBeenCalled();

    // Settled inside act, so the composer's state changes and its queued publish are done before
    // the checks.
    await act(async () => held.finish({ path: 'updates/uid-staff/9', url: 'http://storage/late' }));
    expect(storeUpdate).toHaveBeenCalledTimes(1);
    // The address didn't exist when Publish was pressed, so finding it here proves that the
    // publish waited.
    expect(lastStored()[0]).toMatchObject({
      firebaseImage: 'http://storage/late',
      storageRef: 'updates/uid-staff/9',
    });
    // The local file is released after a successful upload as well, not just after a failure.
    expect(releasePicked).toHaveBeenCalledWith({ path: 'blob:image', mime: 'image/jpeg' });
  });

  it.each([
    [
      'a failed upload',
      async (held: ReturnType<typeof heldUpload>) => held.fail({ code: 'storage/retry-limit-exceeded' }),
      1,
    ],
    [
      'stopping the upload',
      async (held: ReturnType<typeof heldUpload>) => {
        // The held upload doesn't react to the abort by itself, so the test rejects it by hand
        // with the code the mocked isUploadCancelled recognises.
        fireEvent.press(screen.getByTestId('composer-stop-upload'));
        expect(held.signal()?.aborted).toBe(true);
        held.fail({ code: 'storage/canceled' });
      },
      0,
    ],
  ])('%s cancels the queued publish', async (_what, end, alerts) => {
    const held = heldUpload();
    await open(staff);
    fireEvent.changeText(screen.getByTestId('composer-text'), 'Still here');
    await press('composer-updates_addImage');
    // Queues a publish, which the ending below has to cancel.
    fireEvent.press(publishButton());
    await act(async () => end(held));
    expect(storeUpdate).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenCalledTimes(alerts);
    expect(screen.getByTestId('composer-text')).toHaveProp('value', 'Still here');
    expect(screen.queryByTestId('RoundedCornerButton.spinner')).toBeNull();
  });

  it('leaving the screen during the upload stops it and publishes nothing', async () => {
    const held = heldUpload();
    const { view } = await open(staff);
    await press('composer-updates_addImage');
    fireEvent.press(publishButton());
    view.unmount();
    expect(held.signal()?.aborted).toBe(true);
    // Lets the upload succeed in spite of the abort, the harder case: the queued publish must stay
    // unsent even though an address arrives.
    await act(async () => held.finish({ path: 'updates/uid-staff/3', url: 'http://storage/x' }));
    expect(storeUpdate).not.toHaveBeenCalled();
  });

  it('opens with the draft a failed store kept, once', async () => {
    // Kept under the staff user's id and the new kind, the pair the composer looks up when it
    // opens without a record.
    updateDrafts.keep(
      'uid-staff',
      { kind: 'new' },
      {
        mainText: 'Lost words',
        shareAll: 2,
        firebaseImage: 'http://storage/kept',
        firebaseVideo: false,
        storageRef: 'updates/uid-staff/5',
        recipients: { p1: true },
      },
    );
    const { view } = await open(staff);
    expect(screen.getByTestId('composer-text')).toHaveProp('value', 'Lost words');
    expect(screen.getByTestId('composer-picture')).toBeTruthy();
    // The reach minus the filter would give 2, so the 1 shows that the draft's recipients took
    // precedence.
    expect(sharing()).toHaveTextContent('Sharing with: 1 Change');
    fireEvent.press(publishButton());
    expect(lastStored()[1]).toEqual({ p1: true });
    view.unmount();
    // Taking the draft removed it, so the second composer starts empty.
    await open(staff);
    expect(screen.getByTestId('composer-text')).toHaveProp('value', '');
  });

  it('opens an edit with the draft its failed edit kept', async () => {
    // The id u7 has to match the record opened below, or the draft wouldn't be found.
    updateDrafts.keep(
      'uid-boss',
      { kind: 'edit', updateId: 'u7' },
      {
        mainText: 'Edited, not saved',
        shareAll: 0,
        firebaseImage: false,
        firebaseVideo: false,
      },
    );
    // The record's own text differs from the draft's, so the field shows which of the two won.
    const record = {
      id: 'u7',
      mainText: 'Before',
      shareAll: 0,
      firebaseImage: false,
      firebaseVideo: false,
    } as unknown as UpdateRecord;
    await open(manager, { selectedUpdate: record });
    expect(screen.getByTestId('composer-text')).toHaveProp('value', 'Edited, not saved');
  });
});
