/**
 * Gives TypeScript callers the signatures of the plain JavaScript stamp module.
 */
export declare const StampFileName: string;
export declare function sourceStamp(root: string, mode: string): string;
export declare function isBuildCurrent(root: string, outDir: string, mode: string): boolean;
