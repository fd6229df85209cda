// Ionic's Vue components that the first screen does not draw. @ionic/vue is one module, so whatever
// any page takes from it would sit in the first load; in a build each file of this folder gets an
// instance of that module of its own (ionicLaterPlugin in vite.config.ts), which Rollup shakes down to
// the wrappers named here and leaves, with the Ionic elements they define, in the chunks of the pages
// that use them. Only wrappers that keep no state in that module may come from here: not the overlay
// controllers (their Vue content is drawn by IonApp of the first instance), IonApp, the router
// outlets or the page lifecycle hooks.
export { IonRefresher, IonRefresherContent } from '@ionic/vue';
