// A page's name sizes, kept apart from the font loading so that the tests can read them without a renderer.

/** The weight a page draws its name in. */
export const NAME_WEIGHT = 800;

/** The size a page draws its name in, before it is fitted to its box. */
export const nameFontSize = (B: number) => B + 3;

/** The size a page draws the second language's name in, before it is fitted: smaller, so the first leads. */
export const secondNameFontSize = (B: number) => Math.round(0.75 * nameFontSize(B));
