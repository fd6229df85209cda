// Ionic components only later pages draw, out of the first load: see ionicLaterPlugin in vite.config.ts.
export { IonModal } from '@ionic/vue';
