export interface YoutubePlayerProps {
  /** A video id as found in a link: letters, digits, "_" and "-". */
  videoId: string;
  /** The address the player page claims as its origin (the company's intranet). */
  origin: string;
  height: number;
  width: number;
  /** Accessible name of the player's frame. */
  title: string;
}
