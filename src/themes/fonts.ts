// The app's one font stack. The brand face "Avenir" is used where the device has it (iOS ships it);
// everywhere else the platform's own sans-serif takes over. No font is fetched over the network.
export const appFontFamily =
  'Avenir, "Avenir Next", Roboto, "Noto Sans", "Segoe UI", "Helvetica Neue", Arial, sans-serif';
