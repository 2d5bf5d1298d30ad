// The sizes the menu draws its pictures at, in canvas pixels. The start page draws the home tab's
// first pictures ahead at these sizes (a picture's first drawing at a size is the costly one), so
// the home tab's components take theirs from here too.

export const HEADER_ICON_SIZE = 36;
export const FLAG_WIDTH = 28;
export const FLAG_HEIGHT = 20;
export const TAB_ICON_SIZE = 32;

/** The home tab's unit: a twelfth of the canvas width. */
export const homeUnit = (canvasWidth: number): number => canvasWidth / 12;

/** A category picture's inset in its ring box (4 units square); a category without progress has no ring. */
export const categoryPictureInset = (withoutProgress: boolean): number => (withoutProgress ? 3 : 14);

/** A lightning picture's inset in its tile (2 units square when large, 4/3 when small). */
export const lightningPictureInset = (shown: boolean, large: boolean): number => (shown ? 8 : large ? 18 : 14);
