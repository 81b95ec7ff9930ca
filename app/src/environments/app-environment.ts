import type { Deployment } from './deployment';

/** The hosted project behind the authentication service and the document database. */
export interface CloudConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

/** Deployment settings, fixed at build time; the app reads no configuration at run time. */
export interface AppEnvironment {
  production: boolean;
  /** The app's display name (window title). */
  appName: string;
  servidores: {
    /** Catalogue API base address, ending in "/". */
    prod: string;
    /** PDF generator endpoint with the access token in its query. */
    localPHP: string;
  };
  /** Access token as a query string, appended to generated document addresses. */
  token: string;
  cloudConfig: CloudConfig;
  /** Base of the video-thumbnail service: thumbBase + "/vi/<id>/hqdefault.jpg". */
  thumbBase: string;
  /** Base of the video player page: playerBase + "/<id>". */
  playerBase: string;
}

/**
 * The environment of a deployment. What it does not set is the embedded default: every service
 * on the app's own origin. `token` and `localPHP` are built from the one token so they cannot
 * disagree.
 */
export function buildEnvironment(production: boolean, pdfToken: string, deployment: Deployment = {}): AppEnvironment {
  return {
    production,
    appName: deployment.appName ?? 'Valdresco',
    servidores: {
      prod: deployment.catalogueUrl ?? '/catalogo/',
      localPHP: (deployment.pdfUrl ?? '/pdf/') + 'api/v1/pdf?x-access-token=' + pdfToken,
    },
    token: '?x-access-token=' + pdfToken,
    cloudConfig: {
      // Our accounts service needs no client key; the project needs no storage or messaging.
      apiKey: '',
      authDomain: deployment.authUrl ?? '/auth',
      databaseURL: deployment.storeUrl ?? '/db',
      projectId: 'valdresco',
      storageBucket: '',
      messagingSenderId: '',
    },
    thumbBase: deployment.thumbUrl ?? '/media',
    playerBase: deployment.playerUrl ?? '/media/player',
  };
}
