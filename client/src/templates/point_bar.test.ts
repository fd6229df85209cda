// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import PointBar from './point_bar.vue';
import { SHELL_KEY } from '@/shell/context';

function mountBar(globalData: Record<string, unknown>) {
  const calls: string[] = [];
  const shell = {
    globalData: reactive(globalData),
    state: reactive({ isAnimateMoney: false }),
    openModalCoin: () => calls.push('openModalCoin'),
    openModalNotification: () => calls.push('openModalNotification'),
  };
  const wrapper = mount(PointBar, { global: { provide: { [SHELL_KEY as symbol]: { shell, ui: {} } } } });
  return { wrapper, shell, calls };
}

// The undefined row covers user data that has no unread count: like zero, it must show no badge.
test.each([
  [0, false],
  [3, true],
  [undefined, false],
])('unread count %s: badge shown %s', (count, shown) => {
  const { wrapper } = mountBar({ coin: 1500, unreadCount: count });
  expect(wrapper.find('[data-test=badge]').exists()).toBe(shown);
  if (shown) expect(wrapper.find('[data-test=badge]').text()).toBe(String(count));
});

test('the bar shows the brand and the balance, bounces the coin and opens the two sheets', async () => {
  const { wrapper, shell, calls } = mountBar({ coin: 1500, unreadCount: 0 });
  expect(wrapper.text()).toContain('TAVIX BETA');
  expect(wrapper.find('[data-test=coin]').text()).toBe('1500');
  expect(wrapper.find('img.coin').attributes('src')).toBe('img/coin.png');
  // A user data refresh that drops unreadCount hides the badge.
  shell.globalData.unreadCount = 2;
  await nextTick();
  expect(wrapper.find('[data-test=badge]').exists()).toBe(true);
  // The delete goes through the reactive object, so Vue notices that the key is gone. Deleting it
  // from the plain object passed to mountBar would trigger no redraw.
  delete shell.globalData.unreadCount;
  await nextTick();
  expect(wrapper.find('[data-test=badge]').exists()).toBe(false);

  shell.state.isAnimateMoney = true;
  await nextTick();
  expect(wrapper.find('img.coin').classes()).toContain('bounce');

  await wrapper.find('[data-test=coin-box]').trigger('click');
  await wrapper.find('[data-test=bell]').trigger('click');
  // Comparing the whole list also proves that each click opened one sheet and that nothing had
  // opened before the clicks.
  expect(calls).toEqual(['openModalCoin', 'openModalNotification']);
});
