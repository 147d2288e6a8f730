/** Loads the self-hosted font faces and the theme's style sheets (imported by every control). */
import '@fontsource/nunito-sans/latin-400.css'
import '@fontsource/nunito-sans/latin-600.css'
import '@fontsource/nunito-sans/latin-700.css'
import '@fontsource/nunito-sans/latin-800.css'
import './theme.css'
import './widgets.css'
