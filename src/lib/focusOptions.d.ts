// Browsers take this option (a programmatic focus with or without the keyboard's ring); the DOM
// types do not list it yet.
interface FocusOptions {
  focusVisible?: boolean;
}
