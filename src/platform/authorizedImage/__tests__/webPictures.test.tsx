/*
 * Checks how pictures fetched with headers are shared, released and retried, with fetch and the
 * object address functions replaced by stubs. The module's map of loaded pictures, the fetch mock
 * and the address counter live on from one test to the next, so each test uses its own uri and the
 * second counts calls from where the first stopped.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { UseAuthorizedImage } from '../types';

// The browser's version, whatever platform the test runner resolves for.
const { useAuthorizedImage, heldPictureCount, RELEASE_AFTER_MS } = jest.requireActual('../index.ts') as {
  useAuthorizedImage: UseAuthorizedImage;
  heldPictureCount: () => number;
  RELEASE_AFTER_MS: number;
};

/**
 * One constant object: the hook's effect depends on its identity, so a new object per render would
 * release and load again.
 */
const headers = { Host: 'gateway', 'Ocp-Apim-Subscription-Key': 'k' };
let made = 0;
const fetchMock = jest.fn(() => Promise.resolve({ ok: true, blob: () => Promise.resolve({}) }));
const revoke = jest.fn();

beforeAll(() => {
  global.fetch = fetchMock as unknown as typeof fetch;
  Object.assign(URL, { createObjectURL: () => `blob:picture-${++made}`, revokeObjectURL: revoke });
});

it("fetches a person's picture once with the headers, shares it, and revokes it once unused", async () => {
  const uri = 'https://gateway/profileimage/oid-1';
  const a = renderHook(() => useAuthorizedImage(uri, headers));
  const b = renderHook(() => useAuthorizedImage(uri, headers));
  await waitFor(() => expect(a.result.current).toEqual({ uri: 'blob:picture-1' }));
  await waitFor(() => expect(b.result.current).toEqual({ uri: 'blob:picture-1' }));
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(fetchMock).toHaveBeenCalledWith(uri, { headers, cache: 'force-cache' });

  // Switched on before the unmounts, because the release timer has to be created on the fake
  // clock.
  jest.useFakeTimers();
  try {
    a.unmount();
    act(() => jest.advanceTimersByTime(RELEASE_AFTER_MS));
    expect(revoke).not.toHaveBeenCalled(); // still shown by the other picture
    b.unmount();
    // The last user is gone, but one millisecond short of the limit the entry is still held.
    act(() => jest.advanceTimersByTime(RELEASE_AFTER_MS - 1));
    expect(heldPictureCount()).toBe(1);
    act(() => jest.advanceTimersByTime(1));
    expect(heldPictureCount()).toBe(0);
  } finally {
    jest.useRealTimers();
  }
  // The revocation hangs on the entry's promise, so it comes after the map has already dropped the
  // entry.
  await waitFor(() => expect(revoke).toHaveBeenCalledWith('blob:picture-1'));

  // Shown again later: fetched again (the HTTP cache answers it), under a new address.
  const c = renderHook(() => useAuthorizedImage(uri, headers));
  await waitFor(() => expect(c.result.current).toEqual({ uri: 'blob:picture-2' }));
  expect(fetchMock).toHaveBeenCalledTimes(2);
});

it('a failed picture shows nothing and is tried again next time', async () => {
  fetchMock.mockImplementationOnce(() => Promise.resolve({ ok: false, status: 404 } as never));
  const uri = 'https://gateway/profileimage/oid-missing';
  const calls = fetchMock.mock.calls.length;
  const a = renderHook(() => useAuthorizedImage(uri, headers));
  // A zero timeout lets the whole promise chain of the failed fetch finish first.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(a.result.current).toBeUndefined();
  renderHook(() => useAuthorizedImage(uri, headers));
  // The failure removed its entry from the map, so the second mount fetches again instead of
  // sharing the null.
  expect(fetchMock).toHaveBeenCalledTimes(calls + 2);
});
