export { compareVersion, type VersionOrder } from '@kelvro/contract/version';
