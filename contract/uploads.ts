/** Largest picture the server takes; the app fits a chosen picture to it before sending. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;
