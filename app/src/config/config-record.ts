/*
 * Builds the app-wide configuration record from the deployment settings and the device's system
 * information, adding fixed values such as the name and version. The update record is left
 * undefined for later.
 */
import type { UpdateRecord } from '@kelvro/contract';
import type { SystemInfo } from '@/platform/types';
import type { DeploymentSettings } from './settings';

// A build for a newer release says so with VITE_APP_VERSION.
export const APP_VERSION: string = import.meta.env.VITE_APP_VERSION || '1.1.1';
export const APP_NAME = 'Kelvro作业平台-家长端';

export interface ConfigRecord {
  version: string;
  appName: string;
  companyName: string;
  logoUrl: string;
  rootApiUrl: string;
  testApiUrl: string;
  assetsUrl: string;
  homeUrl: string;
  webUrl: string;
  agreements: { user: string; privacy: string };
  miniProgramWechatOriginId: string;
  isOpenChatKefu: boolean;
  chatKefuType: number;
  isDev: boolean;
  isTestApi: boolean;
  platform: string;
  phoneOS: string;
  statusBarHeight: number;
  isInReviewVersion: boolean;
  reviewVersionType: number;
  data?: UpdateRecord;
  /**
   * Admits further keys, whose values read as unknown and need narrowing before use.
   */
  [key: string]: unknown;
}

/**
 * With isTestApi set, rootApiUrl already holds the test address, so readers need not choose
 * between the two. The agreements are copied, so changing the record leaves the settings alone. A
 * status bar height that is missing or not numeric becomes 0, while "24" becomes 24.
 */
export function createConfigRecord(settings: DeploymentSettings, device: SystemInfo): ConfigRecord {
  return {
    version: APP_VERSION,
    appName: APP_NAME,
    companyName: settings.companyName,
    logoUrl: settings.logoUrl,
    rootApiUrl: settings.isTestApi ? settings.testApiUrl : settings.rootApiUrl,
    testApiUrl: settings.testApiUrl,
    assetsUrl: settings.assetsUrl,
    homeUrl: settings.homeUrl,
    webUrl: settings.webUrl,
    agreements: { ...settings.agreements },
    miniProgramWechatOriginId: settings.miniProgramWechatOriginId,
    isOpenChatKefu: true,
    chatKefuType: 4,
    isDev: settings.isDev,
    isTestApi: settings.isTestApi,
    platform: settings.platform,
    phoneOS: device.platform,
    statusBarHeight: Number(device.statusBarHeight) || 0,
    isInReviewVersion: false,
    reviewVersionType: 5,
    // Absent until the update record arrives; declared so that the store exposes it.
    data: undefined,
  };
}
