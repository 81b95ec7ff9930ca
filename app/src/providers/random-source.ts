import { InjectionToken } from '@angular/core';

/** Uniform pseudo-random numbers in [0, 1); replaceable so identifiers can be tested. */
export const RANDOM_SOURCE = new InjectionToken<() => number>('RANDOM_SOURCE', {
  providedIn: 'root',
  factory: () => Math.random,
});
