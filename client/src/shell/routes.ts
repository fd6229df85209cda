// The route table. The tab routes are children of "/tab" and show inside the tab bar's outlet, so
// each tab keeps its own stack; the detail screens and the redemption history cover the tabs.
// There is no default route: the start-up decision picks the first screen.
import type { RouteRecordRaw } from 'vue-router';
import Tabs from '@/templates/tabs.vue';
import Match from '@/templates/states/match.vue';

export const routes: RouteRecordRaw[] = [
  { path: '/login', name: 'login', component: () => import('@/templates/login.vue') },
  {
    path: '/tab',
    name: 'tabs',
    component: Tabs,
    children: [
      { path: 'match', name: 'tabs.match', component: Match },
      { path: 'ranking', name: 'tabs.ranking', component: () => import('@/templates/states/ranking.vue') },
      { path: 'redeem', name: 'tabs.redeem', component: () => import('@/templates/states/redeem.vue') },
      { path: 'slips', name: 'tabs.slips', component: () => import('@/templates/states/slips.vue') },
      { path: 'more', name: 'tabs.more', component: () => import('@/templates/states/more.vue') },
      { path: 'tips', name: 'tabs.tips', component: () => import('@/templates/states/tips.vue') },
      { path: 'contact', name: 'tabs.contact', component: () => import('@/templates/states/contact.vue') },
      { path: 'tutorial', name: 'tabs.tutorial', component: () => import('@/templates/states/tutorial.vue') },
    ],
  },
  {
    path: '/matchDetail/:matchId',
    name: 'matchDetail',
    component: () => import('@/templates/states/match_detail.vue'),
  },
  {
    path: '/slipsDetail/:matchId',
    name: 'slipsDetail',
    component: () => import('@/templates/states/match_detail.vue'),
  },
  { path: '/history', name: 'history', component: () => import('@/templates/states/redeem_history.vue') },
];

/** The pages of the more tab's stack besides its first page. */
export const MORE_STACK: readonly string[] = Object.freeze(['tabs.tips', 'tabs.contact', 'tabs.tutorial']);
