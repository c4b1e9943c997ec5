// The packaged fonts: Lato for configured texts, Roboto for the theme's styles, and the icon fonts.
import '@fontsource/lato/400.css';
import '@fontsource/lato/400-italic.css';
import '@fontsource/lato/700.css';
import '@fontsource/lato/700-italic.css';
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/material-icons/400.css';
import '../icons/iconFonts.css';
