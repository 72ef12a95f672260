// The style sheets the other Vant controls build on, loaded first with the app: a control's own
// sheet (which comes with the page that uses it) then overrides them in the order Vant writes them.
import 'vant/es/style/base.css';
import 'vant/es/icon/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/badge/index.css';
import 'vant/es/button/index.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/cell/index.css';
