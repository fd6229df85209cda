// Ionic's loading overlay and toast in a chunk of their own: the first screen draws neither, so
// their components load with the first reply slow enough to need one, or the first message.
// Taken from @ionic/core as @ionic/vue's own controllers do (define the element, then create),
// because going through @ionic/vue would keep them in the first load.
import {
  loadingController as coreLoading,
  toastController as coreToast,
  type LoadingOptions,
  type ToastOptions,
} from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

export const loadingController = {
  create(options: LoadingOptions): Promise<HTMLIonLoadingElement> {
    defineLoading();
    return coreLoading.create(options);
  },
};

export const toastController = {
  create(options: ToastOptions): Promise<HTMLIonToastElement> {
    defineToast();
    return coreToast.create(options);
  },
};
