// Ionic components only later pages draw, out of the first load: see ionicLaterPlugin in vite.config.ts.
export { IonButton, IonButtons, IonTitle } from '@ionic/vue';
