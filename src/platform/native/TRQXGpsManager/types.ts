/** The native GPS manager: declared beside the device link; the app calls none of it. */
export type TRQXGpsManagerApi = { readonly moduleName: 'TRQXGpsManager' };
