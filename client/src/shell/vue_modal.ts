// A modal whose content is a Vue component, opened from code. Taken from @ionic/core as @ionic/vue's
// own controller does (define the element, then create), so that the modal's code loads with the one
// page that opens it, not with the first screen. The content is drawn in the app's context, so what
// the app provides reaches it.
import { modalController, type FrameworkDelegate, type ModalOptions } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { h, render, type AppContext, type Component } from 'vue';

export interface VueModalController {
  create(options: ModalOptions): Promise<HTMLIonModalElement>;
}

export function vueModalController(appContext: AppContext | null): VueModalController {
  const delegate: FrameworkDelegate = {
    attachViewToDom(container: HTMLElement, component: Component, props?: object, classes?: string[]) {
      const host = document.createElement('div');
      if (classes) host.classList.add(...classes);
      container.appendChild(host);
      const view = h(component, { ...props });
      view.appContext = appContext;
      render(view, host);
      return Promise.resolve(host);
    },
    removeViewFromDom(_container: HTMLElement, host: HTMLElement) {
      render(null, host);
      return Promise.resolve();
    },
  };
  return {
    create(options) {
      defineModal();
      return modalController.create({ ...options, delegate });
    },
  };
}
