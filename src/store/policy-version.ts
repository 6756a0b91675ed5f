/**
 * The version of the privacy policy the app shows. A launch consent or a health consent given to
 * an older version counts as not given, so a new version asks again. (A module of its own, with no
 * imports, as the page's head script is built from it too.)
 */
export const POLICY_VERSION = '2026-12-25';
