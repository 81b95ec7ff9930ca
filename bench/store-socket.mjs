// The benchmarks run on plain Node; tsx loads the store's socket client, which is TypeScript.
import { tsImport } from 'tsx/esm/api';

/** @type {typeof import('@valdresco/contracts/store-socket-client')} */
const client = await tsImport('@valdresco/contracts/store-socket-client', import.meta.url);

export const { StoreSocketClient } = client;
