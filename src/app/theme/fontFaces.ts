// The packaged fonts the configuration uses (Roboto for the theme's styles, Lato for configured
// texts, the icon fonts), woff2 only, made at build time from the configuration.
import 'virtual:app-fonts.css';
