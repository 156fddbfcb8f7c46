// Bundled for Node by write.ts (React Native Web in place of React Native): draws the app's root,
// as the browser's first draw does on a page showing the sign-in screen, into markup.
import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';
import { withDialogHost } from '../../src/platform/alert';
import { appName } from '../../src/screens/start/appName';
import RootGate from '../../src/screens/start/RootGate';
import { Translator } from '../../src/translations';
import { firstTableFor } from '../../src/translations/locales';

// Required: the project carries no type declarations of react-dom.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { renderToStaticMarkup, renderToString } = require('react-dom/server') as {
  renderToStaticMarkup(element: ReactElement): string;
  renderToString(element: ReactElement): string;
};

AppRegistry.registerComponent(appName.name, () => withDialogHost(RootGate));

interface Application {
  element: ReactElement;
  getStyleElement: () => ReactElement;
}
const getApplication = (initialProps: object) =>
  (AppRegistry as unknown as { getApplication: (key: string, p: object) => Application }).getApplication(
    appName.name,
    { initialProps },
  );

/** The sign-in screen's markup in `table`'s language. */
export function renderSignIn(table: string): string {
  if (firstTableFor(table) !== table) throw new Error(`${table} is not a table's code`);
  // A device in this language starts the translator with a locale whose first table this is.
  Translator.locale = table;
  return renderToString(getApplication({ signedOutAtStart: true }).element);
}

/** The style element with every rule the markup drawn so far uses, as the app's style sheet takes it over. */
export function styleElement(): string {
  return renderToStaticMarkup(getApplication({}).getStyleElement());
}
