interface ImportMetaEnv {
  /** The API server's base address, ending in "/zentova/public/api/v1/". */
  readonly VITE_API_BASE_URL?: string;
}
