import type { Plugin } from 'vite';

/** One package the app ships, with the licence its package.json names. */
export interface ShippedLicense {
  readonly name: string;
  readonly version: string;
  /** The SPDX expression of the package's "license" field, or "UNKNOWN" when it names none. */
  readonly license: string;
}

/** Every package reachable from the project's production dependencies, sorted by name. */
export function shippedLicenses(projectDir: string): ShippedLicense[];

/** The module id the app imports its version and licence list from. */
export const APP_ABOUT_MODULE: string;

/** Serves `virtual:velamo-about`: the project's version and the licences of the packages it ships. */
export function appAboutPlugin(projectDir?: string): Plugin;
