import { devServerApiBase } from './devServer';

export type AppFlavor = 'dev' | 'prod';

export interface AppConfig {
  readonly flavor: AppFlavor;
  /** Store API base URL; every API path is relative to it and it ends in "/api". */
  readonly baseUrl: string;
  /** Milliseconds. */
  readonly connectTimeout: number;
  /** Milliseconds. */
  readonly receiveTimeout: number;
  /** Tried in order: production first, then the development server. */
  readonly catalogueEndpoints: readonly [string, string];
  /** Tried in order: production first, then the development server. */
  readonly orderLookupEndpoints: readonly [string, string];
  readonly supportEmail: string;
  /** Development builds log requests (without bodies or secrets); release builds log nothing. */
  readonly requestLog: boolean;
}

/** Where the store API answers with the catalogue, below its base URL. */
export const CATALOGUE_PATH = '/shop/products';

// Reserved host until a real production host is configured.
const PRODUCTION_API = 'https://api.tolvana.example/api';
const SUPPORT_EMAIL = 'support@tolvana.example';

function build(flavor: AppFlavor, apiBase: string, requestLog: boolean): AppConfig {
  const devApi = devServerApiBase();
  return {
    flavor,
    baseUrl: apiBase,
    connectTimeout: 20_000,
    receiveTimeout: 30_000,
    catalogueEndpoints: [`${apiBase}${CATALOGUE_PATH}`, `${devApi}${CATALOGUE_PATH}`],
    orderLookupEndpoints: [`${apiBase}/shop/orders`, `${devApi}/shop/orders`],
    supportEmail: SUPPORT_EMAIL,
    requestLog,
  };
}

// The record's companion: `AppConfig.forFlavor` reads like a constructor of the type.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const AppConfig = {
  forFlavor(flavor: AppFlavor): AppConfig {
    return flavor === 'prod'
      ? build('prod', PRODUCTION_API, false)
      : build('dev', devServerApiBase(), true);
  },
};
