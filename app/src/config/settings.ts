/** Values of the deployment: where the servers are and who the app is to them. */
export interface DeploymentSettings {
  rootApiUrl: string;
  testApiUrl: string;
  isTestApi: boolean;
  isDev: boolean;
  signAppId: string;
  signKey: string;
  assetsUrl: string;
  webUrl: string;
  logoUrl: string;
  companyName: string;
  homeUrl: string;
  agreements: { user: string; privacy: string };
  miniProgramWechatOriginId: string;
  /** Storage bucket name and region; with them the bucket's upload address is formed. */
  cosBucket: string;
  cosRegion: string;
  /** Overrides the bucket domain (the demo's storage sandbox). */
  cosUploadUrl: string;
  /** Temporary-credential service of the bucket uploads. */
  cosCredentialUrl: string;
  /** Parcel-tracking site; tracking numbers are looked up at its "/app/query/" page. */
  expressUrl: string;
  /** Build target: "h5" for the browser build. */
  platform: string;
}

type Env = Record<string, string | boolean | undefined>;

const flag = (value: string | boolean | undefined) => value === true || value === 'true' || value === '1';
const text = (value: string | boolean | undefined) => (typeof value === 'string' ? value.trim() : '');

/** Reads the build's VITE_ settings; `resolve` turns page-relative addresses into absolute ones. */
export function settingsFromEnv(env: Env, platform: string, resolve: (address: string) => string = (a) => a): DeploymentSettings {
  const address = (name: string) => {
    const value = text(env[name]).replace(/\/+$/, '');
    return value ? resolve(value) : '';
  };
  return {
    rootApiUrl: address('VITE_ROOT_API_URL'),
    testApiUrl: address('VITE_TEST_API_URL'),
    isTestApi: flag(env.VITE_IS_TEST_API),
    isDev: flag(env.VITE_IS_DEV),
    signAppId: text(env.VITE_SIGN_APP_ID),
    signKey: text(env.VITE_SIGN_KEY),
    assetsUrl: address('VITE_ASSETS_URL'),
    webUrl: address('VITE_WEB_URL') || resolve('.').replace(/\/+$/, ''),
    logoUrl: address('VITE_LOGO_URL'),
    companyName: text(env.VITE_COMPANY_NAME),
    homeUrl: address('VITE_HOME_URL'),
    agreements: { user: address('VITE_AGREEMENT_USER_URL'), privacy: address('VITE_AGREEMENT_PRIVACY_URL') },
    miniProgramWechatOriginId: text(env.VITE_MINI_PROGRAM_ORIGIN_ID),
    cosBucket: text(env.VITE_COS_BUCKET),
    cosRegion: text(env.VITE_COS_REGION) || 'ap-guangzhou',
    cosUploadUrl: address('VITE_COS_UPLOAD_URL'),
    cosCredentialUrl: address('VITE_COS_CREDENTIAL_URL'),
    expressUrl: address('VITE_EXPRESS_URL'),
    platform,
  };
}
