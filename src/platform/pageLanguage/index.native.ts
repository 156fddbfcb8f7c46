// A phone app has no page: the platform reads the app's language from its own settings.
export function setPageLanguage(_tag: string): void {}
