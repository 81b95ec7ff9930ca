/**
 * The pieces of Ionic's Angular layer that the start-up and the first screen use, each from its
 * own file. Ionic's `@ionic/angular/common` entry is a barrel that also holds the form bindings,
 * which import all of `@angular/forms`, and the bundler ships every file of a barrel with the first
 * module that imports it; these files import no barrel of Ionic's Angular layer. The classes are
 * the same ones the barrel exports (one file, one module), so the overlays loaded later, which
 * import the barrel, share them. This module is itself loaded with main, and with it every file it
 * names: a piece only later pages use is imported from its file there.
 */
export { Config, ConfigToken } from '@ionic-angular-common/providers/config';
export { AngularDelegate } from '@ionic-angular-common/providers/angular-delegate';
export {
  IonRouterOutlet as IonRouterOutletBase,
  provideComponentInputBinding,
} from '@ionic-angular-common/directives/navigation/router-outlet';
export { IonTabs as IonTabsBase } from '@ionic-angular-common/directives/navigation/tabs';
export { ProxyCmp } from '@ionic-angular-common/utils/proxy';
export { NavController } from '@ionic-angular-common/providers/nav-controller';
