// Plain Node (tests, tools) uses the web set-up; bundlers pick the .web or .native file.
export { createAuth } from './firebaseAuth.web';
