// The kit's shared overlays are styled up front, in this order, so that the page which happens to
// load first cannot reorder them: later rules win on equal specificity (popup before toast and
// dialog, loading before button, button before dialog). The icon font is not here: it is large and
// loads with its first use, in a low cascade layer (see vite.config.ts) so it can never win.
import 'vant/es/style/base.css';
import 'vant/es/badge/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/action-bar/index.css';
import 'vant/es/action-bar-button/index.css';
import 'vant/es/dialog/index.css';
import 'vant/es/action-sheet/index.css';
import './theme.css';
import './base.css';
import './feedback.css';
import './list-states.css';
