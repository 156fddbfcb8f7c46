// The floor of the home tab benchmark, bundled for the browser by bench/home.ts: the least a page
// must do before it can draw a feed card. It connects the database client, signs in with a token
// and reads the user's inbox once; the address's fragment carries the configuration and the token.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken } from 'firebase/auth';
import { connectDatabaseEmulator, forceWebSockets, get, getDatabase, ref } from 'firebase/database';

interface FloorInput {
  firebase: { apiKey: string; projectId: string; databaseURL: string; appId: string; authDomain: string };
  emulators: { database: string; auth: string };
  token: string;
  uid: string;
}

async function run() {
  const input = JSON.parse(decodeURIComponent(location.hash.slice(1))) as FloorInput;
  const app = initializeApp(input.firebase);
  const auth = getAuth(app);
  connectAuthEmulator(auth, input.emulators.auth, { disableWarnings: true });
  const db = getDatabase(app);
  forceWebSockets();
  const [host, port] = input.emulators.database.split(':');
  connectDatabaseEmulator(db, host, Number(port));
  await signInWithCustomToken(auth, input.token);
  const inbox = await get(ref(db, `users/${input.uid}/updates`));
  const done = document.createElement('p');
  done.id = 'floor-done';
  done.textContent = `${inbox.size} inbox entries`;
  document.body.appendChild(done);
  requestAnimationFrame(() => Object.assign(window, { __floorDone: Date.now() }));
}

run().catch((error: unknown) => {
  document.body.textContent = `floor failed: ${error instanceof Error ? error.message : String(error)}`;
});
