/** The name the root component is registered under, on phones and on the web. */
export const APP_NAME = 'veskApp';
export const DISPLAY_NAME = 'VESK';
