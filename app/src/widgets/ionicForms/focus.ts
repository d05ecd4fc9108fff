// Ionic's components that the first frame does not draw (the form components, the menu, the pull to refresh, the
// page dialogs' modal…), each shipped only with the screens that draw it. @ionic/react defines all of its
// components in one module, which the first screen loads; a component imported from there therefore ships with the
// first screen even when only a lazy screen draws it (ion-datetime alone is ~58 KB). The same wrappers made here
// live in the chunks of the screens that import them. One module per component, imported directly (no index
// module): the bundler places a module by the modules that import it, so a shared index would pull every
// component into the first load again. Import these, never @ionic/react's (lint says so).

// The focus events every form component reports, named as @ionic/react names them.
export const focus = { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as const;
