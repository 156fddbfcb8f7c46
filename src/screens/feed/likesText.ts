import { trans, transCount } from '../../translations';

/**
 * The text beside the like button: "You", "You + 2 Others" when the user likes the item; "Like",
 * "Like (4)" when not. One other person reads in the singular ("You + 1 Other").
 */
export function likesText(likedByMe: boolean, amountOfLikes: number): string {
  if (likedByMe) {
    const others = amountOfLikes - 1;
    return others > 0
      ? `${trans('social_you')} + ${others} ${transCount('social_others', others)} `
      : `${trans('social_you')} `;
  }
  return ` ${trans('social_like')} ${amountOfLikes > 0 ? `(${amountOfLikes})` : ''}`;
}
