// Built into index.html as an inline script (the home copy build step bundles it): it runs
// while the page is parsed, before any of the app's code has arrived.
import { answerHomeCopyEarly } from './earlyAnswers'

answerHomeCopyEarly(document, window)
