// The styles of the Vant widgets the app uses, and only those: the whole stylesheet would more
// than double the CSS the start page loads. A screen that takes up another widget adds its style here.
import 'vant/es/dialog/style/index.mjs';
import 'vant/es/icon/style/index.mjs';
import 'vant/es/list/style/index.mjs';
import 'vant/es/loading/style/index.mjs';
import 'vant/es/notice-bar/style/index.mjs';
import 'vant/es/overlay/style/index.mjs';
import 'vant/es/popup/style/index.mjs';
import 'vant/es/stepper/style/index.mjs';
import 'vant/es/swipe/style/index.mjs';
import 'vant/es/swipe-item/style/index.mjs';
import 'vant/es/tag/style/index.mjs';
