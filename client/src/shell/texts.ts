// The shell's own words and the few every page shares: the tab bar, the header bar, the login, the
// sheets and the session's end, in one place for the shell's controllers and pages.

/** Words more than one page uses. */
export const CommonText = Object.freeze({
  BACK: 'Quay lại',
  CANCEL: 'Huỷ',
});
