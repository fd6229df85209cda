import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './App.vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

const noAnimations =
  import.meta.env.VITE_NO_ANIMATIONS === '1' || (window as { __tavixNoAnimations?: boolean }).__tavixNoAnimations === true;

createApp(App).use(IonicVue, { animated: !noAnimations, mode: 'md' }).mount('#app');
