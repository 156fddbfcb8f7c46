// The in-app banner host of the browser build. Phones: banner.native.ts.
export { NotificationBanner } from './NotificationBanner';
