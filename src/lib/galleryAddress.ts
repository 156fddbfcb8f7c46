/** Whether the page's query ("?gallery") asks for the presentation kit instead of the app. */
export function opensGallery(search: string): boolean {
  return new URLSearchParams(search).has('gallery');
}
