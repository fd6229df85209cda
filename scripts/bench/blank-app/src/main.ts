// The floor of the client benchmark: the smallest Ionic Vue app with a tab bar, set up the way
// Ionic documents it (IonicVue, the Ionic router, the core style sheets the game also loads).
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import App from './App.vue';
import TabsPage from './TabsPage.vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';

const router = createRouter({
  history: createWebHistory('/'),
  routes: [
    { path: '/', redirect: '/tabs/tab1' },
    {
      path: '/tabs/',
      component: TabsPage,
      children: [
        { path: '', redirect: '/tabs/tab1' },
        { path: 'tab1', component: () => import('./TabPage.vue'), props: { title: 'Tab 1' } },
        { path: 'tab2', component: () => import('./TabPage.vue'), props: { title: 'Tab 2' } },
        { path: 'tab3', component: () => import('./TabPage.vue'), props: { title: 'Tab 3' } },
      ],
    },
  ],
});

const app = createApp(App).use(IonicVue, { mode: 'md' }).use(router);
void router.isReady().then(() => app.mount('#app'));
