/*
 * Builds the app after making sure its dependencies are in place.
 */
import { buildApp, ensureDependencies } from './lib.mjs';

ensureDependencies();
buildApp();
