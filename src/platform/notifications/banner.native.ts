// Phones show notifications in the system's own banner.
export function NotificationBanner(): null {
  return null;
}
