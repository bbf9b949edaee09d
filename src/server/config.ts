declare const __CONTENT_SERVER__: string;
declare const __OPERATOR_SITE__: string;

/** An empty setting means the origin that serves the app. */
function origin(setting: string): string {
  if (setting) return setting.replace(/\/+$/, '');
  return typeof location === 'undefined' ? '' : location.origin;
}

/** The content server's API root, live-map root and the operator's web site. */
export const server = {
  get ServerBaseUrl(): string {
    return `${origin(__CONTENT_SERVER__)}/corvinta_app/`;
  },
  get liveMapRoot(): string {
    return `${origin(__CONTENT_SERVER__)}/corvinta/`;
  },
  get operatorSite(): string {
    return origin(__OPERATOR_SITE__);
  },
};
