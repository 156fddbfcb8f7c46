// Loads the signed-in part of the app (./signedInPart) once; later calls share the same load. Every
// dynamic import of it goes through here: one target means one chunk, which the bundler would
// otherwise split into a common chunk loaded with the first page.
type SignedInPart = typeof import('./signedInPart');

let part: SignedInPart | null = null;
let loading: Promise<SignedInPart> | null = null;

export function loadSignedIn(): Promise<SignedInPart> {
  if (!loading) {
    loading = import('./signedInPart').then((loaded) => (part = loaded));
    // A failed load (say the network dropped) is tried again by the next call.
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}

/** The signed-in part when it has been loaded, else null (then nothing of it can be running). */
export function signedInPartIfLoaded(): SignedInPart | null {
  return part;
}
