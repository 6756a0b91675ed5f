/** The weeks the week-by-week content covers: apart from the content, so that a screen can know them without loading it. */
export const FIRST_WEEK = 4;
export const LAST_WEEK = 42;
