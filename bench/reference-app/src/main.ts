/*
 * Starts a standalone Angular app whose root is only a router outlet; the routes lead an empty
 * address to the list tab and load each page as its own chunk.
 */
import { Component } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, type Routes } from '@angular/router';
import { IonApp, IonRouterOutlet, provideIonicAngular } from '@ionic/angular';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
class AppComponent {}

/**
 * Both redirects need pathMatch 'full': an empty path is a prefix of every address and would
 * otherwise match them all.
 */
const routes: Routes = [
  {
    path: 'tabs',
    loadComponent: () => import('./tabs.component').then((m) => m.TabsComponent),
    children: [
      { path: 'lista', loadComponent: () => import('./list.page').then((m) => m.ListPage) },
      { path: 'sobre', loadComponent: () => import('./about.page').then((m) => m.AboutPage) },
      { path: '', redirectTo: 'lista', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: 'tabs/lista', pathMatch: 'full' },
];

bootstrapApplication(AppComponent, { providers: [provideIonicAngular({ mode: 'md' }), provideRouter(routes)] }).catch(
  (error: unknown) => console.error(error),
);
