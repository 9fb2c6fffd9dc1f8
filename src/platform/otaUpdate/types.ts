import type { ComponentType } from 'react';

export type OtaCheckFrequency = 'onAppStart' | 'onAppResume' | 'manual';
export type OtaInstallMode = 'immediate' | 'onNextRestart' | 'onNextResume';

export type OtaOptions = {
  checkFrequency: OtaCheckFrequency;
  installMode: OtaInstallMode;
  /** Ask the user before an update is installed. */
  updateDialog: boolean;
};

/** One check for an update: when, why, and what it found. */
export type OtaCheck = { at: number; reason: 'start' | 'resume' | 'manual'; found: 'none' };

export type OtaUpdateApi = {
  /** The root component wrapped by the update service, which checks as the options say. */
  wrap<P extends object>(options: OtaOptions, Root: ComponentType<P>): ComponentType<P>;
  /** The options the root was wrapped with, or null. */
  options(): OtaOptions | null;
  checks(): readonly OtaCheck[];
  checkForUpdate(reason?: OtaCheck['reason']): Promise<'none'>;
};
